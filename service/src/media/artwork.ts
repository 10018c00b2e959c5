// Flat illustrations for the demo shop's pictures, one per kind of goods. Each draws inside a
// 200 × 200 box in the given main colour `c` and its dark shade `d`.
type Draw = (c: string, d: string) => string

/**
 * Returns bare SVG shapes without a root element, as the other drawings do, and later shapes paint
 * over earlier ones. The dark body comes first, then the screen inset 6 units at each side (62 + 6
 * = 68, 76 - 12 = 64 wide). The slanted sheen runs from x 68 to 132, exactly the screen's edges,
 * so resize them together.
 */
const phone: Draw = (c, d) =>
  `<rect x="62" y="22" width="76" height="156" rx="14" fill="${d}"/><rect x="68" y="34" width="64" height="124" rx="6" fill="${c}"/>` +
  `<circle cx="100" cy="168" r="4" fill="#fff" opacity=".7"/><rect x="88" y="27" width="24" height="3" rx="1.5" fill="#fff" opacity=".5"/>` +
  `<path d="M68 110 L132 70 L132 100 L68 140Z" fill="#fff" opacity=".18"/>`
/**
 * The band's arc has radius 56 and spans 112, a half circle from x 44 to 156. Its ends run down to
 * y 118, behind the ear cups that start at 108, so the cups must be painted after it.
 */
const headphones: Draw = (c, d) =>
  `<path d="M44 118 V100 a56 56 0 0 1 112 0 V118" fill="none" stroke="${d}" stroke-width="12" stroke-linecap="round"/>` +
  `<rect x="32" y="108" width="34" height="58" rx="14" fill="${c}"/><rect x="134" y="108" width="34" height="58" rx="14" fill="${c}"/>` +
  `<rect x="40" y="118" width="10" height="38" rx="5" fill="#fff" opacity=".35"/>`
/**
 * The strap is one piece from top to bottom; the case painted over its middle makes it look like
 * two.
 */
const watch: Draw = (c, d) =>
  `<rect x="76" y="18" width="48" height="164" rx="16" fill="${d}"/><rect x="58" y="56" width="84" height="88" rx="24" fill="${c}"/>` +
  `<rect x="68" y="66" width="64" height="68" rx="16" fill="#1f2937"/><path d="M100 84 V100 L112 108" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`
/**
 * The lid is painted after the body and overlaps it by 8 units (78 to 86), which hides the body's
 * rounded top corners.
 */
const pot: Draw = (c, d) =>
  `<rect x="40" y="78" width="120" height="86" rx="22" fill="${c}"/><rect x="30" y="66" width="140" height="20" rx="10" fill="${d}"/>` +
  `<rect x="86" y="50" width="28" height="16" rx="6" fill="${d}"/><rect x="70" y="112" width="60" height="22" rx="8" fill="#fff" opacity=".45"/>`
/**
 * Each of the four blades is a curve that leaves and returns to (100, 82), the ring's centre, so
 * moving the fan means changing every one of those points. The post starts at y 138, inside the
 * ring's stroke (136 to 144), and so joins it without a gap.
 */
const fan: Draw = (c, d) =>
  `<circle cx="100" cy="82" r="58" fill="none" stroke="${d}" stroke-width="8"/>` +
  `<path d="M100 82 C80 40 120 40 100 82 C142 62 142 102 100 82 C120 124 80 124 100 82 C58 102 58 62 100 82Z" fill="${c}"/>` +
  `<rect x="94" y="138" width="12" height="34" fill="${d}"/><rect x="64" y="170" width="72" height="12" rx="6" fill="${d}"/>`
const shaver: Draw = (c, d) =>
  `<rect x="70" y="48" width="60" height="132" rx="26" fill="${c}"/><rect x="62" y="22" width="76" height="36" rx="14" fill="${d}"/>` +
  `<circle cx="100" cy="102" r="10" fill="#fff" opacity=".6"/><rect x="84" y="130" width="32" height="34" rx="10" fill="#fff" opacity=".25"/>`
/**
 * The collar stroke shares its end points with the neckline of the outline but dips lower, so it
 * lies on the cloth; move both curves together.
 */
const shirt: Draw = (c, d) =>
  `<path d="M72 28 L40 44 L20 86 L46 98 L56 80 L56 176 L144 176 L144 80 L154 98 L180 86 L160 44 L128 28 C120 44 80 44 72 28Z" fill="${c}"/>` +
  `<path d="M72 28 C80 50 120 50 128 28" fill="none" stroke="${d}" stroke-width="6"/><circle cx="100" cy="96" r="4" fill="${d}"/><circle cx="100" cy="124" r="4" fill="${d}"/>`
const dress: Draw = (c, d) =>
  `<path d="M80 22 L76 62 L40 178 L160 178 L124 62 L120 22 C112 34 88 34 80 22Z" fill="${c}"/>` +
  `<rect x="74" y="62" width="52" height="10" rx="4" fill="${d}"/><path d="M62 140 L138 140" stroke="#fff" stroke-width="4" opacity=".4"/>`
/**
 * The handle's ends stop at y 70, behind the body that starts at 66. The upper band is half
 * transparent, so it shows a blend of both colours.
 */
const bag: Draw = (c, d) =>
  `<path d="M70 70 V56 a30 30 0 0 1 60 0 V70" fill="none" stroke="${d}" stroke-width="10"/>` +
  `<rect x="34" y="66" width="132" height="108" rx="18" fill="${c}"/><rect x="34" y="66" width="132" height="30" rx="14" fill="${d}" opacity=".5"/>` +
  `<rect x="90" y="90" width="20" height="16" rx="4" fill="#fde68a"/>`
const bottle: Draw = (c, d) =>
  `<rect x="84" y="20" width="32" height="28" rx="6" fill="${d}"/><rect x="60" y="48" width="80" height="132" rx="22" fill="${c}"/>` +
  `<rect x="72" y="88" width="56" height="56" rx="10" fill="#fff" opacity=".6"/><rect x="80" y="104" width="40" height="6" rx="3" fill="${d}"/><rect x="80" y="118" width="28" height="6" rx="3" fill="${d}"/>`
/**
 * Neighbouring parts overlap by 2 units (86 to 88, 106 to 108) so that no seam shows between them.
 */
const lipstick: Draw = (c, d) =>
  `<path d="M82 40 L118 28 L118 88 L82 88Z" fill="${c}"/><rect x="76" y="86" width="48" height="22" rx="4" fill="#fbbf24"/>` +
  `<rect x="70" y="106" width="60" height="74" rx="10" fill="${d}"/><rect x="80" y="118" width="8" height="50" rx="4" fill="#fff" opacity=".3"/>`
const snack: Draw = (c, d) =>
  `<path d="M46 36 L154 36 L146 178 L54 178Z" fill="${c}"/><path d="M46 36 L154 36 L152 56 L48 56Z" fill="${d}"/>` +
  `<circle cx="100" cy="112" r="30" fill="#fff" opacity=".55"/><circle cx="92" cy="106" r="6" fill="${d}"/><circle cx="110" cy="118" r="6" fill="${d}"/>`
/**
 * The steam curves are relative to their starting points: moving one takes a change to its M pair
 * alone.
 */
const cup: Draw = (c, d) =>
  `<path d="M44 66 L156 66 L146 168 a10 10 0 0 1 -10 10 L64 178 a10 10 0 0 1 -10 -10Z" fill="${c}"/>` +
  `<rect x="38" y="56" width="124" height="16" rx="8" fill="${d}"/><path d="M80 40 q10 -12 0 -22 M100 44 q10 -12 0 -22 M120 40 q10 -12 0 -22" stroke="${d}" stroke-width="5" fill="none" stroke-linecap="round"/>`
/**
 * Takes no shade: a function with fewer parameters still fits `Draw`, and a shade passed to it is
 * ignored. Stem and leaf keep their own colours whatever the main one is.
 */
const apple: Draw = (c) =>
  `<path d="M100 60 C70 40 32 56 36 104 C40 150 72 182 100 168 C128 182 160 150 164 104 C168 56 130 40 100 60Z" fill="${c}"/>` +
  `<path d="M100 62 C100 44 106 30 118 22" stroke="#7c4a1e" stroke-width="6" fill="none" stroke-linecap="round"/>` +
  `<path d="M106 44 C122 26 146 30 150 40 C136 54 116 54 106 44Z" fill="#22c55e"/><ellipse cx="68" cy="96" rx="10" ry="18" fill="#fff" opacity=".35"/>`
const babyBottle: Draw = (c, d) =>
  `<path d="M92 18 C92 10 108 10 108 18 L112 42 L88 42Z" fill="#fcd34d"/><rect x="76" y="40" width="48" height="16" rx="6" fill="${d}"/>` +
  `<rect x="68" y="56" width="64" height="124" rx="24" fill="${c}"/><path d="M84 84 H100 M84 108 H108 M84 132 H100" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`
/**
 * The letter is centred across its block by its anchor (66 + 66 / 2 = 99), but y 80 is its
 * baseline, not its middle. As real text, its look depends on the fonts of whatever renders it.
 */
const blocks: Draw = (c, d) =>
  `<rect x="30" y="100" width="66" height="66" rx="8" fill="${c}"/><rect x="104" y="100" width="66" height="66" rx="8" fill="${d}"/>` +
  `<rect x="66" y="32" width="66" height="66" rx="8" fill="#fbbf24"/><text x="99" y="80" font-size="40" font-weight="700" fill="#fff" text-anchor="middle" font-family="sans-serif">A</text>`
/**
 * The seam needs `fill="none"`: SVG fills a path with black by default, which would cover the
 * pillow.
 */
const pillow: Draw = (c, d) =>
  `<path d="M30 60 Q100 40 170 60 Q180 100 170 140 Q100 160 30 140 Q20 100 30 60Z" fill="${c}"/>` +
  `<path d="M52 78 Q100 64 148 78 Q154 100 148 122 Q100 136 52 122 Q46 100 52 78Z" fill="none" stroke="${d}" stroke-width="4" stroke-dasharray="8 6"/>`
/**
 * The three faces meet at (100, 100). The right one reuses the main colour at 75% opacity, so its
 * tone depends on the background.
 */
const box: Draw = (c, d) =>
  `<path d="M30 70 L100 40 L170 70 L100 100Z" fill="${d}"/><path d="M30 70 L100 100 L100 180 L30 150Z" fill="${c}"/>` +
  `<path d="M170 70 L100 100 L100 180 L170 150Z" fill="${c}" opacity=".75"/>`
const lamp: Draw = (c, d) =>
  `<path d="M62 30 L138 30 L162 96 L38 96Z" fill="${c}"/><rect x="94" y="96" width="12" height="64" fill="${d}"/>` +
  `<rect x="58" y="160" width="84" height="18" rx="9" fill="${d}"/><ellipse cx="100" cy="104" rx="40" ry="6" fill="#fde68a" opacity=".8"/>`
const shoe: Draw = (c, d) =>
  `<path d="M22 128 L26 70 Q50 64 66 84 Q96 112 150 112 Q178 114 180 140 L180 150 L22 150Z" fill="${c}"/>` +
  `<rect x="20" y="146" width="162" height="18" rx="8" fill="${d}"/><path d="M70 92 L86 80 M82 104 L98 92 M96 112 L110 100" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`
/**
 * Mirrored about x 100: a part's twin starts at 200 - x - width, as 200 - 28 - 24 = 148 for the
 * large plates.
 */
const dumbbell: Draw = (c, d) =>
  `<rect x="56" y="92" width="88" height="16" rx="6" fill="${d}"/><rect x="28" y="62" width="24" height="76" rx="8" fill="${c}"/>` +
  `<rect x="148" y="62" width="24" height="76" rx="8" fill="${c}"/><rect x="14" y="76" width="18" height="48" rx="6" fill="${d}"/><rect x="168" y="76" width="18" height="48" rx="6" fill="${d}"/>`
const tent: Draw = (c, d) =>
  `<path d="M100 30 L180 170 L20 170Z" fill="${c}"/><path d="M100 30 L128 170 L72 170Z" fill="${d}"/>` +
  `<path d="M100 96 L118 170 L82 170Z" fill="#1f2937" opacity=".6"/><rect x="10" y="168" width="180" height="8" rx="4" fill="${d}"/>`
const book: Draw = (c, d) =>
  `<path d="M100 50 Q70 30 28 40 L28 164 Q70 154 100 172Z" fill="${c}"/><path d="M100 50 Q130 30 172 40 L172 164 Q130 154 100 172Z" fill="${d}"/>` +
  `<path d="M44 70 Q66 64 86 72 M44 94 Q66 88 86 96 M114 72 Q134 64 156 70 M114 96 Q134 88 156 94" stroke="#fff" stroke-width="4" opacity=".6" fill="none"/>`
/**
 * Drawn upright, then turned 40 degrees anticlockwise about the box's centre, so edit the upright
 * coordinates: the tip at (100, 182) lands near (153, 163). The group opens in the first string
 * and closes in the second.
 */
const pencil: Draw = (c, d) =>
  `<g transform="rotate(-40 100 100)"><rect x="86" y="24" width="28" height="118" fill="${c}"/><rect x="86" y="14" width="28" height="16" rx="4" fill="#f472b6"/>` +
  `<path d="M86 142 L114 142 L100 182Z" fill="#fcd9a8"/><path d="M95 166 L105 166 L100 182Z" fill="#1f2937"/><rect x="98" y="24" width="4" height="118" fill="${d}" opacity=".5"/></g>`
const baijiu: Draw = (c, d) =>
  `<path d="M84 18 H116 V44 Q150 60 150 100 V170 a10 10 0 0 1 -10 10 H60 a10 10 0 0 1 -10 -10 V100 Q50 60 84 44Z" fill="${c}"/>` +
  `<rect x="84" y="14" width="32" height="14" rx="4" fill="${d}"/><rect x="66" y="100" width="68" height="52" rx="6" fill="#fef3c7"/><rect x="80" y="114" width="40" height="6" rx="3" fill="${d}"/><rect x="80" y="128" width="40" height="6" rx="3" fill="${d}"/>`
/**
 * The bowl is translucent white and needs a coloured background to be seen. The wine goes over it
 * and ends 4 units higher, leaving glass visible below.
 */
const wine: Draw = (c, d) =>
  `<path d="M58 24 H142 Q146 90 100 104 Q54 90 58 24Z" fill="#fff" opacity=".65"/><path d="M62 56 H138 Q134 94 100 100 Q66 94 62 56Z" fill="${c}"/>` +
  `<rect x="96" y="102" width="8" height="58" fill="${d}"/><rect x="66" y="158" width="68" height="12" rx="6" fill="${d}"/>`
/**
 * Both edges of the wave bend 24 units down (86 to 110, 120 to 144), which keeps the band 34 units
 * high throughout.
 */
const can: Draw = (c, d) =>
  `<rect x="62" y="30" width="76" height="146" rx="14" fill="${c}"/><rect x="66" y="22" width="68" height="14" rx="6" fill="${d}"/>` +
  `<path d="M62 86 Q100 110 138 86 V120 Q100 144 62 120Z" fill="#fff" opacity=".5"/><rect x="74" y="44" width="8" height="110" rx="4" fill="#fff" opacity=".3"/>`
/**
 * Also the fallback of `artworkFor`, so it should suit goods of any kind.
 */
const gift: Draw = (c, d) =>
  `<rect x="36" y="74" width="128" height="100" rx="10" fill="${c}"/><rect x="28" y="56" width="144" height="28" rx="8" fill="${d}"/>` +
  `<rect x="92" y="56" width="16" height="118" fill="#fde68a"/><path d="M100 56 C80 24 56 40 72 56 M100 56 C120 24 144 40 128 56" stroke="#fde68a" stroke-width="8" fill="none"/>`

/** Kinds of goods by the name of their category; a second level is looked up first. */
const BY_CATEGORY: Record<string, Draw> = {
  手机: phone,
  耳机音箱: headphones,
  智能穿戴: watch,
  手机数码: phone,
  厨房电器: pot,
  生活电器: fan,
  个护健康: shaver,
  家用电器: pot,
  男装: shirt,
  女装: dress,
  箱包: bag,
  服饰鞋包: shirt,
  护肤: bottle,
  彩妆: lipstick,
  洗护: bottle,
  美妆个护: lipstick,
  休闲零食: snack,
  茶饮冲调: cup,
  生鲜水果: apple,
  食品生鲜: apple,
  奶粉辅食: babyBottle,
  童装童鞋: shirt,
  益智玩具: blocks,
  母婴玩具: blocks,
  床上用品: pillow,
  收纳整理: box,
  灯具: lamp,
  家居家装: lamp,
  运动鞋: shoe,
  健身器材: dumbbell,
  户外装备: tent,
  运动户外: shoe,
  文学小说: book,
  儿童读物: book,
  办公文具: pencil,
  图书文具: book,
  白酒: baijiu,
  葡萄酒: wine,
  饮料: can,
  酒水饮料: wine,
}

/**
 * Answers the drawing function, not markup; the caller still has to give it the colours. The order
 * of the names decides: ('收纳整理', '家居家装') gives the box, the reverse order gives the lamp.
 */
export function artworkFor(...categoryNames: Array<string | undefined>): Draw {
  // Undefined and empty names are skipped, and a name without a drawing passes the turn to the
  // next. The lookup's type promises a `Draw` for every string, so the compiler would not notice
  // if this check were dropped. Names must match a key exactly; nothing is trimmed.
  for (const name of categoryNames) if (name && BY_CATEGORY[name]) return BY_CATEGORY[name]
  // Reached when no name matched or none was given, so callers need no case for a missing drawing.
  return gift
}
