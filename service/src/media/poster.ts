// The invitation poster's background, 750 × 1334 like a phone screen. The app paints the user's QR
// code over its lower right corner (200 units square, 36 from the right and bottom edges), so that
// corner is kept as a plain white panel.

const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * Each row is read by position: number, title, line below. The poster asks for indexes 0 to 2 by
 * hand, so a row added here is not drawn until its index is added there too.
 */
const STEPS = [
  ['1', '分享海报', '发给微信好友'],
  ['2', '好友注册', '扫码成为会员'],
  ['3', '推荐赚钱', '好友下单得佣金'],
] as const

/**
 * Cards are 180 wide and start 210 apart, at x = 75, 285 and 495. That leaves gaps of 30 and ends
 * the last one at 675, with the same margin of 75 on both sides. A fourth would start at 705 and
 * run off the canvas.
 */
function step(i: number): string {
  const [n, title, sub] = STEPS[i]
  const x = 75 + i * 210
  return `<g transform="translate(${x} 640)">
  <rect width="180" height="200" rx="24" fill="#fff" opacity="0.96"/>
  <circle cx="90" cy="54" r="30" fill="#ff5a3c"/>
  <text x="90" y="66" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>
  <text x="90" y="130" font-size="30" font-weight="700" fill="#3a1c12" text-anchor="middle">${title}</text>
  <text x="90" y="170" font-size="22" fill="#9a6a58" text-anchor="middle">${sub}</text>
</g>`
}

/**
 * Filled by the first call and kept as long as the module is loaded; nothing in the poster depends
 * on the user, so one copy serves everyone.
 */
let cached: string | undefined

/**
 * Builds the poster once and then returns the same string. Shapes are painted in the order
 * written, so the white panel must come after the background and the glows. The framed square
 * spans 478 to 714 across and 1062 to 1298 down; its right and bottom edges are exactly those of
 * the QR code the app paints, so neither can move alone.
 */
export function invitePosterSvg(): string {
  cached ??= `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" font-family="${FONT}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="0.55" stop-color="#ff4d3a"/><stop offset="1" stop-color="#e8322b"/></linearGradient>
  <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6d8"/><stop offset="1" stop-color="#ffd27a"/></linearGradient>
  <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
</defs>
<rect width="750" height="1334" fill="url(#bg)"/>
<circle cx="640" cy="150" r="220" fill="url(#glow)"/>
<circle cx="90" cy="520" r="160" fill="url(#glow)"/>
<circle cx="690" cy="560" r="46" fill="#ffd27a" opacity="0.35"/>
<circle cx="60" cy="230" r="26" fill="#ffd27a" opacity="0.45"/>
<circle cx="700" cy="860" r="18" fill="#fff" opacity="0.35"/>
<text x="375" y="150" font-size="34" fill="#fff4e0" text-anchor="middle" letter-spacing="8">LUMENO 商城</text>
<text x="375" y="285" font-size="108" font-weight="800" fill="url(#gold)" text-anchor="middle">邀请好友</text>
<text x="375" y="410" font-size="108" font-weight="800" fill="url(#gold)" text-anchor="middle">一起赚</text>
<rect x="155" y="460" width="440" height="70" rx="35" fill="#fff" opacity="0.18"/>
<text x="375" y="507" font-size="32" fill="#fff" text-anchor="middle">好友购物 您得佣金 收益可提现</text>
${[0, 1, 2].map(step).join('\n')}
<text x="375" y="930" font-size="28" fill="#fff4e0" text-anchor="middle">精选好物 · 正品保障 · 极速发货</text>
<rect x="30" y="1010" width="690" height="294" rx="32" fill="#fff"/>
<text x="70" y="1110" font-size="40" font-weight="700" fill="#3a1c12">扫码注册</text>
<text x="70" y="1165" font-size="28" fill="#7a5a4e">长按识别二维码</text>
<text x="70" y="1208" font-size="28" fill="#7a5a4e">加入 Lumeno，开启推荐赚钱</text>
<path d="M 400 1160 h 56 l -14 -14 m 14 14 l -14 14" stroke="#ff5a3c" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="478" y="1062" width="236" height="236" rx="16" fill="#fff" stroke="#ffe1d6" stroke-width="4"/>
</svg>`
  return cached
}
