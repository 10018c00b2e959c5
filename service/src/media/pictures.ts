// Seeded pictures are drawn from their path and the record they show, so the sandbox ships no image files.
import { artworkFor } from './artwork.js'

/**
 * The name is both drawn as text and hashed into the colours, while cat and top serve only to
 * choose the artwork.
 */
export interface Subject {
  name: string
  cat?: string
  top?: string
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. The
 * pattern and the table must list the same characters: one found only in the pattern would come
 * out as "undefined".
 */
const escapeXml = (s: string): string =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)

/**
 * Hashes the seed into a hue of 0 to 359, the same for the same seed. The unsigned shift wraps
 * each step to 32 bits, which keeps the remainder from going negative. "ab" gives 97 * 31 + 98 =
 * 3105, so hue 225; an empty seed gives 0.
 */
function hue(seed: string): number {
  let h = 0
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return h % 360
}

/**
 * A whole attribute, spliced into the text tags as it stands; the family names take single quotes
 * because the value is in double ones.
 */
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`

/** A product shot: the goods on a soft backdrop; its variants turn and recolour it. */
function productSvg(key: string, s: Subject): string {
  // The first run of digits after a hyphen: "12-3" gives 3, and a key without one gives 0.
  const variant = Number(/-(\d+)/.exec(key)?.[1] ?? 0)
  // Variants 0 to 10 add their number to the seed, so each gets a hue of its own; those above 10
  // hash the name alone and share one hue.
  const h = hue(s.name + (variant > 10 ? '' : String(variant)))
  const draw = artworkFor(s.cat, s.top)
  const art = draw(`hsl(${h} 68% 60%)`, `hsl(${h} 60% 38%)`)
  if (variant > 10) {
    // detail pictures: the goods with a selling point under them
    const points = ['精选好物 品质之选', '细节做工 匠心打磨', '安心售后 放心购买', '多色可选 百搭好看']
    // The name is cut to 16 before escaping, as a cut afterwards could split an entity and break
    // the XML. The selling points rotate by remainder: variant 11 takes index 3, variant 12 index
    // 0.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="600" viewBox="0 0 750 600">
<rect width="750" height="600" fill="hsl(${h} 40% 96%)"/><g transform="translate(235 40) scale(1.4)">${art}</g>
<text x="375" y="400" ${FONT} font-size="40" font-weight="600" fill="hsl(${h} 50% 30%)" text-anchor="middle">${escapeXml(s.name.slice(0, 16))}</text>
<text x="375" y="460" ${FONT} font-size="30" fill="hsl(${h} 30% 45%)" text-anchor="middle">${points[variant % points.length]}</text>
<rect x="275" y="500" width="200" height="6" rx="3" fill="hsl(${h} 60% 70%)"/></svg>`
  }
  // Cycles through four angles, so variant 5 has the same tilt as variant 1, -8 degrees.
  const tilt = [0, -8, 8, -4][variant % 4]
  // SVG applies the transforms from right to left: the art turns about its point (100, 100),
  // grows, then moves, so that point lands at (200, 192) whatever the tilt.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><radialGradient id="g" cx="50%" cy="42%" r="70%"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="hsl(${h} 45% 90%)"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#g)"/><ellipse cx="200" cy="338" rx="120" ry="16" fill="hsl(${h} 30% 70%)" opacity=".45"/>
<g transform="translate(60 52) scale(1.4) rotate(${tilt} 100 100)">${art}</g></svg>`
}

/** A category icon: its goods on a round badge. */
function categorySvg(key: string, s: Subject): string {
  const h = hue(s.name)
  const art = artworkFor(s.cat, s.top)(`hsl(${h} 70% 97%)`, `hsl(${h} 45% 85%)`)
  // The key is part of the gradient's id, so icons with different keys can sit inline in one page
  // without taking each other's colours. Both mentions of the id must stay alike. The second hue
  // wraps round the circle: 350 + 30 becomes 20.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g${key}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 80% 68%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360} 78% 54%)"/></linearGradient></defs>
<circle cx="80" cy="80" r="80" fill="url(#g${key})"/><g transform="translate(32 32) scale(.48)">${art}</g></svg>`
}

/**
 * Draws by kind: the first branches return finished pictures of their own, and a kind that none of
 * them takes falls through to the plain gradient with a label at the end. A subject given as a
 * string counts as a name with no category.
 */
export function pictureSvg(kind: string, key: string, subject: Subject | string): string {
  const s: Subject = typeof subject === 'string' ? { name: subject } : subject
  const label = s.name
  if (kind === 'p') return productSvg(key, s)
  if (kind === 'c') return categorySvg(key, s)
  // Seeded by kind and key, not by the label, so renaming the subject leaves these colours as they
  // were.
  const h = hue(kind + key)
  const wide = kind === 'b' || kind === 'poster'
  const [w, hgt] = wide ? [750, kind === 'poster' ? 1334 : 340] : [400, 400]
  const round = kind === 'a' || kind === 's'
  if (kind === 'b') {
    const art = artworkFor()(`hsl(${(h + 50) % 360} 85% 75%)`, `hsl(${(h + 50) % 360} 70% 50%)`)
    return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 78% 62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360} 80% 48%)"/></linearGradient></defs>
<rect width="750" height="340" fill="url(#g)"/><circle cx="640" cy="40" r="120" fill="#fff" opacity=".12"/><circle cx="80" cy="320" r="90" fill="#fff" opacity=".1"/>
<text x="60" y="150" ${FONT} font-size="64" font-weight="700" fill="#fff">${escapeXml(label.slice(0, 8))}</text>
<text x="60" y="210" ${FONT} font-size="30" fill="#fff" opacity=".9">精选好物 限时优惠</text>
<rect x="60" y="240" width="168" height="52" rx="26" fill="#fff"/><text x="144" y="276" ${FONT} font-size="26" font-weight="600" fill="hsl(${h} 70% 45%)" text-anchor="middle">立即抢购</text>
<g transform="translate(450 50) scale(1.2)">${art}</g></svg>`
  }
  if (kind === 's') {
    // a store's mark: its first character, bold, over a bag outline
    return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 75% 62%)"/><stop offset="1" stop-color="hsl(${(h + 35) % 360} 78% 48%)"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/><path d="M66 70 V58 a34 34 0 0 1 68 0 V70" fill="none" stroke="#fff" stroke-width="9" opacity=".55"/>
<rect x="38" y="66" width="124" height="104" rx="20" fill="#fff" opacity=".22"/>
<text x="100" y="146" ${FONT} font-size="76" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(label.slice(0, 1))}</text></svg>`
  }
  const shape = round
    ? `<circle cx="${w / 2}" cy="${hgt / 2}" r="${w / 2.6}" fill="hsl(${h} 70% 92%)" opacity="0.55"/>`
    : `<rect x="${w * 0.18}" y="${hgt * 0.2}" width="${w * 0.64}" height="${hgt * 0.46}" rx="28" fill="#fff" opacity="0.35"/>`
  // Nine characters or more become the first eight and an ellipsis; eight stay whole. Round
  // pictures show just the first character instead.
  const short = label.length > 8 ? `${label.slice(0, 8)}…` : label
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 72% 68%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360} 76% 52%)"/></linearGradient></defs>
<rect width="${w}" height="${hgt}" fill="url(#g)"/>${shape}
<text x="${w / 2}" y="${hgt * (round ? 0.56 : 0.8)}" ${FONT} font-size="${round ? w / 6 : wide ? 56 : 40}" fill="#fff" text-anchor="middle">${escapeXml(round ? label.slice(0, 1) : short)}</text>
</svg>`
}
