// Draws the app's pictures as SVG and rasterises them at twice their layout size into
// app/public/static/image/ with the system's Chromium: `npx tsx scripts/icons.ts`.
import { mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Resolved against this module's URL, so the pictures land in the same directory whatever the
 * working directory is.
 */
const OUT = new URL('../app/public/static/image/', import.meta.url).pathname
/**
 * The variable wins whenever it is set, and the fixed path applies when it is unset. Nothing
 * checks the path here, so a wrong one surfaces as a failed launch in `main`.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/**
 * `tab` repeats this colour in decimal for its translucent tint: 4A, 85, FF is 74, 133, 255.
 * Change both together or selected tabs get a fill that no longer matches their outline.
 */
const ACCENT = '#4A85FF'
const ACCENT_LIGHT = '#A9C4FF'
const ACCENT_PALE = '#E3ECFF'
const GREY = '#999999'
const DARK = '#333333'
/**
 * Besides being a drawing colour, this exact string is what the `msg-logistics.png` entry searches
 * for when it recolours the truck's wheels.
 */
const WHITE = '#FFFFFF'

/**
 * One output file. `main` wraps `body` in the root `<svg>` element, so `body` holds the inner
 * markup alone.
 */
interface Picture {
  /**
   * Name inside `OUT`, extension included. It must be unique in `pictures`, because a later entry
   * with the same name overwrites the earlier file.
   */
  file: string
  /** Layout size in px; the file is twice as large. */
  width: number
  height: number
  /**
   * The coordinate space `body` is drawn in, independent of the layout size. A 24-unit icon laid
   * out at 16 px is scaled by 2/3, strokes included, so a 1.8-unit line becomes 1.2 px.
   */
  viewBox: string
  /**
   * Inserted into the page as it stands, without escaping, so it must be well-formed markup. Later
   * elements paint over earlier ones.
   */
  body: string
}

/**
 * Builds the paint attributes for one element; `width` is in viewBox units. It already writes
 * `fill`, so a tint has to go through the third argument: when an element has two `fill`
 * attributes, the HTML parser keeps the first and drops the other.
 */
const line = (color: string, width = 1.8, fill = 'none') =>
  `fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A 24-unit line icon. */
const icon = (file: string, body: string, size = 24): Picture => ({ file, width: size, height: size, viewBox: '0 0 24 24', body })

// Shapes in the 24-unit grid, drawn in one colour; `fill` tints the main shape (selected tabs).
const shapes = {
  // Cuff and hand are separate closed paths that meet at x = 7.5, and both take the tint.
  thumb: (c: string, fill = 'none') =>
    `<path d="M7.5 10.5V20.5H4.5a1.5 1.5 0 0 1-1.5-1.5v-7a1.5 1.5 0 0 1 1.5-1.5z" ${line(c, 1.8, fill)}/>` +
    `<path d="M7.5 10.5l3.6-6.6a1.9 1.9 0 0 1 3.5 1.3L14 9h5a2 2 0 0 1 2 2.3l-1.2 7.4a2.2 2.2 0 0 1-2.2 1.8H7.5" ${line(c, 1.8, fill)}/>`,
  // The tint goes to the body alone. The handle is an open path, and filling it would close it
  // with a straight edge and colour the gap under the arch.
  bag: (c: string, fill = 'none') =>
    `<path d="M4.8 8h14.4l-1 12a1.5 1.5 0 0 1-1.5 1.4H7.3A1.5 1.5 0 0 1 5.8 20z" ${line(c, 1.8, fill)}/>` +
    `<path d="M8.8 10.5V7a3.2 3.2 0 0 1 6.4 0v3.5" ${line(c)}/>`,
  // The case is painted after the flap and before the clasp, so a tinted case cannot cover the
  // clasp or its dot. The dot is solid and takes `c` directly instead of going through `line`.
  wallet: (c: string, fill = 'none') =>
    `<path d="M6 6.2l9.6-3 1.4 3" ${line(c)}/>` +
    `<rect x="3" y="6.2" width="18" height="14.3" rx="2.5" ${line(c, 1.8, fill)}/>` +
    `<path d="M21 11h-3.8a2.2 2.2 0 0 0 0 4.4H21" ${line(c)}/>` +
    `<circle cx="17.4" cy="13.2" r="0.9" fill="${c}"/>`,
  // The shoulders are closed with `z`, giving the tint a flat lower edge to fill against.
  user: (c: string, fill = 'none') =>
    `<circle cx="12" cy="8" r="4.2" ${line(c, 1.8, fill)}/>` + `<path d="M4 20.8a8 8 0 0 1 16 0z" ${line(c, 1.8, fill)}/>`,
  chevronLeft: (c: string) => `<path d="M15.5 4l-8 8 8 8" ${line(c, 2.2)}/>`,
  chevronRight: (c: string) => `<path d="M9 5l7 7-7 7" ${line(c, 2)}/>`,
  magnifier: (c: string) => `<circle cx="11" cy="11" r="7" ${line(c)}/><path d="M16.3 16.3L21 21" ${line(c)}/>`,
  cart: (c: string) =>
    `<path d="M2.5 3.5h2.6l2.3 11a1.6 1.6 0 0 0 1.6 1.3h8.5a1.6 1.6 0 0 0 1.5-1.2L21 7.2H5.9" ${line(c)}/>` +
    `<circle cx="9.5" cy="20" r="1.4" fill="${c}"/><circle cx="17" cy="20" r="1.4" fill="${c}"/>`,
  // The links stop at the circles' edges because the circles are unfilled and a line running to a
  // centre would show inside. From (6, 12) to (8.3, 10.7) is about 2.64 units, just past the
  // radius of 2.6.
  share: (c: string) =>
    `<circle cx="18" cy="5" r="2.6" ${line(c)}/><circle cx="6" cy="12" r="2.6" ${line(c)}/><circle cx="18" cy="19" r="2.6" ${line(c)}/>` +
    `<path d="M8.3 10.7l7.4-4.4M8.3 13.3l7.4 4.4" ${line(c)}/>`,
  headset: (c: string) =>
    `<path d="M4 14v-2a8 8 0 0 1 16 0v2" ${line(c)}/>` +
    `<rect x="3" y="13" width="4.2" height="6.2" rx="1.6" ${line(c)}/><rect x="16.8" y="13" width="4.2" height="6.2" rx="1.6" ${line(c)}/>` +
    `<path d="M19 19.2c0 1.4-2 2.3-5 2.3" ${line(c)}/>`,
  // The awning is three half circles of radius 3, each 6 units wide, running from x = 3 to 21 to
  // meet both ends of the roof line. Changing the roof width means changing the arcs too.
  store: (c: string) =>
    `<path d="M3 9.2L4.6 4h14.8L21 9.2" ${line(c)}/>` +
    `<path d="M3 9.2a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0" ${line(c)}/>` +
    `<path d="M5 12v8.5h14V12" ${line(c)}/><path d="M10 20.5v-4.8h4v4.8" ${line(c)}/>`,
  // For a solid star the caller passes the same colour twice, as outline and as fill; with `fill`
  // left out it is an outline.
  star: (c: string, fill = 'none') =>
    `<path d="M12 2.8l2.8 5.9 6.4.8-4.8 4.4 1.3 6.3L12 17l-5.7 3.2 1.3-6.3-4.8-4.4 6.4-.8z" ${line(c, 1.6, fill)}/>`,
  megaphone: (c: string) =>
    `<path d="M4 10v4a1 1 0 0 0 1 1h2.2l5.8 4V5L7.2 9H5a1 1 0 0 0-1 1z" ${line(c)}/>` +
    `<path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11" ${line(c)}/>`,
  pin: (c: string) =>
    `<path d="M12 21.2s-7-6.1-7-11.6a7 7 0 0 1 14 0c0 5.5-7 11.6-7 11.6z" ${line(c)}/><circle cx="12" cy="9.6" r="2.6" ${line(c)}/>`,
  trash: (c: string) => `<path d="M4 6.5h16M9 6.5v-2h6v2M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6" ${line(c)}/>`,
  // The `delete.png` entry finds this path text by exact match and swaps in a shorter cross. If
  // the text changes here, that replacement silently does nothing and the full-size cross is
  // drawn.
  cross: (c: string, w = 1.8) => `<path d="M6 6l12 12M18 6L6 18" ${line(c, w)}/>`,
  eyeOpen: (c: string) =>
    `<path d="M2 12s3.6-6.8 10-6.8S22 12 22 12s-3.6 6.8-10 6.8S2 12 2 12z" ${line(c)}/><circle cx="12" cy="12" r="3" ${line(c)}/>`,
  eyeClosed: (c: string) =>
    `<path d="M2 10c2.5 3.5 6 5.5 10 5.5s7.5-2 10-5.5M5 14l-1.8 2.2M9.2 15.3l-.7 2.7M14.8 15.3l.7 2.7M19 14l1.8 2.2" ${line(c)}/>`,
  // `rate` carries its own copy of this bubble outline, so a change of form has to be made in both
  // to keep them alike.
  bubble: (c: string) =>
    `<path d="M4.2 4.5h15.6A1.2 1.2 0 0 1 21 5.7v10.1a1.2 1.2 0 0 1-1.2 1.2h-8.6L6.5 20.6V17H4.2A1.2 1.2 0 0 1 3 15.8V5.7a1.2 1.2 0 0 1 1.2-1.2z" ${line(c)}/>` +
    `<circle cx="8" cy="10.8" r="1.1" fill="${c}"/><circle cx="12" cy="10.8" r="1.1" fill="${c}"/><circle cx="16" cy="10.8" r="1.1" fill="${c}"/>`,
  gear: (c: string) =>
    `<path d="M12 2.8l1.7 2.2 2.7-.6.9 2.6 2.6.9-.6 2.7 2.2 1.7-2.2 1.7.6 2.7-2.6.9-.9 2.6-2.7-.6L12 21.2l-1.7-2.2-2.7.6-.9-2.6-2.6-.9.6-2.7L2.5 12l2.2-1.7-.6-2.7 2.6-.9.9-2.6 2.7.6z" ${line(c, 1.6)}/>` +
    `<circle cx="12" cy="12" r="3" ${line(c, 1.6)}/>`,
  document: (c: string) =>
    `<rect x="5" y="3" width="14" height="18" rx="2" ${line(c)}/><path d="M8.5 8h7M8.5 12h7M8.5 16h4" ${line(c)}/>`,
  pencil: (c: string) => `<path d="M4 20h4L19 9l-4-4L4 16z" ${line(c)}/><path d="M13.5 6.5l4 4" ${line(c)}/>`,
  plus: (c: string, w = 2) => `<path d="M12 5v14M5 12h14" ${line(c, w)}/>`,
  camera: (c: string) =>
    `<path d="M3 8.2a2 2 0 0 1 2-2h2.5L9 4.2h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" ${line(c, 1.6)}/>` +
    `<circle cx="12" cy="13" r="3.6" ${line(c, 1.6)}/>`,
  upload: (c: string) =>
    `<path d="M7 18a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 17.9 8.6 4.5 4.5 0 0 1 17 18" ${line(c)}/><path d="M12 11.5v9M9 14.3l3-2.8 3 2.8" ${line(c)}/>`,
  shield: (c: string) =>
    `<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6z" ${line(c)}/><path d="M8.7 12l2.3 2.3 4.3-4.5" ${line(c)}/>`,
  card: (c: string) => `<rect x="3" y="5" width="18" height="14" rx="2.2" ${line(c)}/><path d="M3 10h18M6.5 15h3.5" ${line(c)}/>`,
  box: (c: string) =>
    `<path d="M12 2.8l8.5 4.5v9.4L12 21.2l-8.5-4.5V7.3z" ${line(c)}/><path d="M3.5 7.3L12 12l8.5-4.7M12 12v9.2M7.8 5l8.5 4.6" ${line(c)}/>`,
  // The wheels are filled and painted last to hide the body's lower edge: that edge lies at y =
  // 16.3, while the wheels reach up to 17.6 - 1.9 = 15.7. The fill is fixed to white, so on a
  // coloured plate the caller has to replace it with the plate's colour.
  truck: (c: string) =>
    `<path d="M2.5 5.5h11v10.8h-11zM13.5 9h4.2l3.3 3.8v3.5h-7.5" ${line(c)}/>` +
    `<circle cx="6.5" cy="17.6" r="1.9" ${line(c, 1.8, WHITE)}/><circle cx="17" cy="17.6" r="1.9" ${line(c, 1.8, WHITE)}/>`,
  rate: (c: string) =>
    `<path d="M4.2 4.5h15.6A1.2 1.2 0 0 1 21 5.7v10.1a1.2 1.2 0 0 1-1.2 1.2h-8.6L6.5 20.6V17H4.2A1.2 1.2 0 0 1 3 15.8V5.7a1.2 1.2 0 0 1 1.2-1.2z" ${line(c)}/>` +
    `<path d="M12 6.8l1.2 2.4 2.6.4-1.9 1.8.5 2.6-2.4-1.3-2.4 1.3.5-2.6-1.9-1.8 2.6-.4z" fill="${c}"/>`,
  refund: (c: string) =>
    `<path d="M20 12a8 8 0 1 1-2.3-5.6M20 3.8v4.2h-4.2" ${line(c)}/>` +
    `<path d="M9.4 8.4L12 11.4l2.6-3M12 11.4v4.8M9.6 12.6h4.8M9.6 14.6h4.8" ${line(c, 1.5)}/>`,
  userPlus: (c: string) =>
    `<circle cx="10" cy="8" r="4" ${line(c)}/><path d="M3 20.5a7 7 0 0 1 12.5-4.3" ${line(c)}/><path d="M19 14v6M16 17h6" ${line(c)}/>`,
  // The payment plates pass 2.6 and then shrink the symbol by 0.8, which leaves a stroke of 2.08
  // units, close to the default.
  yuan: (c: string, w = 2) => `<path d="M8 6.5l4 5 4-5M12 11.5V18M8.8 12.5h6.4M8.8 15.2h6.4" ${line(c, w)}/>`,
  // `c` colours the outer flame; the inner one has a fixed pale tone and must follow it to stay
  // visible.
  flame: (c: string) =>
    `<path d="M12 2.5c.6 3.6 5.6 5.6 5.6 11a5.6 5.6 0 0 1-11.2 0c0-2.6 1.2-4.1 2.6-5.1.2 1.8 1 2.9 2.1 3.3C10.5 8.6 11 5.1 12 2.5z" fill="${c}"/>` +
    `<path d="M12 13c1.5 1.4 2.4 2.4 2.4 3.6a2.4 2.4 0 0 1-4.8 0c0-1.2.9-2.2 2.4-3.6z" fill="#FFD3C2"/>`,
}

/**
 * The state picks both colour and fill: accent with an 18% tint when selected, plain grey outline
 * otherwise. A shape without a `fill` parameter also type-checks here, but its tint would be
 * ignored.
 */
const tab = (file: string, shape: (c: string, fill?: string) => string, selected: boolean) =>
  icon(file, selected ? shape(ACCENT, 'rgba(74,133,255,0.18)') : shape(GREY), 28)

/** A white symbol on a round or rounded-square plate. */
const plate = (file: string, color: string, symbol: string, round: boolean, size = 24): Picture =>
  icon(
    file,
    (round
      ? `<circle cx="12" cy="12" r="11" fill="${color}"/>`
      : `<rect x="1" y="1" width="22" height="22" rx="5.5" fill="${color}"/>`) + symbol,
    size,
  )

/**
 * Scales a 24-unit shape about its centre. Transforms apply from right to left: the centre moves
 * to the origin, the shape shrinks, then it moves back. With 0.62, x = 3 becomes -9, then -5.58,
 * then 6.42. Strokes shrink as well, from 1.8 to about 1.1 units.
 */
const inset = (shape: string, scale = 0.62) => `<g transform="translate(12 12) scale(${scale}) translate(-12 -12)">${shape}</g>`

/** An empty-state illustration: a pale disc and shadow with the subject drawn in the accent. */
const scene = (file: string, subject: string): Picture => ({
  file,
  width: 160,
  height: 160,
  viewBox: '0 0 160 160',
  body:
    `<ellipse cx="80" cy="140" rx="52" ry="7" fill="#EEF2FA"/>` +
    `<circle cx="80" cy="76" r="58" fill="#F3F7FF"/>` +
    `<circle cx="30" cy="36" r="4" fill="${ACCENT_PALE}"/><circle cx="132" cy="52" r="6" fill="${ACCENT_PALE}"/><circle cx="124" cy="118" r="3" fill="${ACCENT_LIGHT}"/>` +
    subject,
})

/**
 * Subjects for `scene`, drawn in its 160-unit space and painted over its disc and shadow. Source
 * order gives the depth: in `record` the lower cylinder comes first, and the base of the upper
 * one, reaching y = 83, covers the lower one's top edge at y = 81.
 */
const scenes = {
  box:
    `<path d="M40 62l40-18 40 18v46l-40 18-40-18z" ${line(ACCENT_LIGHT, 3, ACCENT_PALE)}/>` +
    `<path d="M40 62l40 18 40-18M80 80v46" ${line(ACCENT_LIGHT, 3)}/>` +
    `<path d="M40 62l-10 14 40 18 10-14zM120 62l10 14-40 18-10-14z" ${line(ACCENT_LIGHT, 3, '#FFFFFF')}/>`,
  cart:
    `<path d="M30 44h12l10 50a6 6 0 0 0 6 5h42a6 6 0 0 0 6-4.5l9-35H47" ${line(ACCENT_LIGHT, 5)}/>` +
    `<path d="M50 60h64l-7 30H56z" fill="${ACCENT_PALE}"/>` +
    `<circle cx="62" cy="116" r="7" fill="${ACCENT}"/><circle cx="100" cy="116" r="7" fill="${ACCENT}"/>`,
  order:
    `<rect x="46" y="32" width="68" height="88" rx="8" ${line(ACCENT_LIGHT, 3, '#FFFFFF')}/>` +
    `<rect x="62" y="26" width="36" height="14" rx="5" fill="${ACCENT}"/>` +
    `<path d="M60 62h40M60 78h40M60 94h24" ${line(ACCENT_LIGHT, 5)}/>`,
  search:
    `<rect x="40" y="34" width="60" height="78" rx="8" ${line(ACCENT_LIGHT, 3, '#FFFFFF')}/>` +
    `<path d="M54 56h32M54 70h20" ${line(ACCENT_PALE, 5)}/>` +
    `<circle cx="92" cy="88" r="18" ${line(ACCENT, 5, ACCENT_PALE)}/><path d="M105 101l14 14" ${line(ACCENT, 7)}/>`,
  address:
    `<path d="M34 104l28-10 36 12 28-10v-50l-28 10-36-12-28 10z" ${line(ACCENT_LIGHT, 3, '#FFFFFF')}/>` +
    `<path d="M62 44v50M98 56v50" ${line(ACCENT_PALE, 3)}/>` +
    `<path d="M80 92s-20-17-20-32a20 20 0 0 1 40 0c0 15-20 32-20 32z" fill="${ACCENT}"/><circle cx="80" cy="60" r="7" fill="#FFFFFF"/>`,
  record:
    `<ellipse cx="80" cy="106" rx="30" ry="9" fill="${ACCENT_LIGHT}"/><rect x="50" y="90" width="60" height="16" fill="${ACCENT_LIGHT}"/>` +
    `<ellipse cx="80" cy="90" rx="30" ry="9" ${line(ACCENT_LIGHT, 2, ACCENT_PALE)}/>` +
    `<ellipse cx="80" cy="74" rx="30" ry="9" fill="${ACCENT_LIGHT}"/><rect x="50" y="58" width="60" height="16" fill="${ACCENT_LIGHT}"/>` +
    `<ellipse cx="80" cy="58" rx="30" ry="9" ${line(ACCENT_LIGHT, 2, ACCENT_PALE)}/>` +
    `<path d="M72 52l8 6 8-6" ${line(ACCENT, 3)}/>`,
  message:
    `<path d="M38 44h84a6 6 0 0 1 6 6v46a6 6 0 0 1-6 6H78l-22 16v-16H38a6 6 0 0 1-6-6V50a6 6 0 0 1 6-6z" ${line(ACCENT_LIGHT, 3, '#FFFFFF')}/>` +
    `<circle cx="60" cy="73" r="6" fill="${ACCENT_LIGHT}"/><circle cx="80" cy="73" r="6" fill="${ACCENT}"/><circle cx="100" cy="73" r="6" fill="${ACCENT_LIGHT}"/>`,
}

/** A full-width top background: the accent gradient with soft rings. */
const backdrop = (file: string, height: number, extra = ''): Picture => ({
  file,
  width: 375,
  height,
  viewBox: `0 0 375 ${height}`,
  body:
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3D7BFF"/><stop offset="1" stop-color="#7AA8FF"/></linearGradient></defs>` +
    `<rect width="375" height="${height}" fill="url(#g)"/>` +
    `<circle cx="330" cy="30" r="90" fill="#FFFFFF" fill-opacity="0.08"/><circle cx="300" cy="${height - 10}" r="60" fill="#FFFFFF" fill-opacity="0.06"/>` +
    `<circle cx="20" cy="${Math.round(height * 0.7)}" r="70" fill="#FFFFFF" fill-opacity="0.05"/>` +
    extra,
})

/**
 * Everything `main` draws, in this order; no entry depends on another. Backdrops reuse 24-unit
 * shapes by enlarging them in a group: the bag at scale 5 from x = 130 has its centre at 130 + 12
 * × 5 = 190, near the middle of the 375-unit width. The text on `withdraw-button.png` is rendered
 * with the machine's fonts, so its look can differ where the named font is absent.
 */
const pictures: Picture[] = [
  tab('001.png', shapes.thumb, false),
  tab('002.png', shapes.thumb, true),
  tab('003.png', shapes.bag, false),
  tab('004.png', shapes.bag, true),
  tab('005.png', shapes.wallet, false),
  tab('006.png', shapes.wallet, true),
  tab('007.png', shapes.user, false),
  tab('008.png', shapes.user, true),
  icon('015.png', shapes.chevronLeft(DARK)),
  icon('016.png', shapes.chevronLeft(WHITE)),

  icon('search.png', shapes.magnifier(GREY)),
  icon('cart.png', shapes.cart(DARK)),
  icon('arrow-right.png', shapes.chevronRight(GREY), 16),
  icon('sales.png', shapes.flame('#FF6A3D'), 16),
  icon('share.png', shapes.share(DARK)),
  icon('share-white.png', shapes.share(WHITE)),
  icon('service.png', shapes.headset(DARK)),
  icon('store.png', shapes.store(DARK)),
  icon('collect.png', shapes.star(DARK)),
  icon('collected.png', shapes.star('#FFAA00', '#FFAA00')),
  icon('star.png', shapes.star('#FFAA00', '#FFAA00'), 14),
  icon('star-empty.png', shapes.star('#DDDDDD', '#DDDDDD'), 14),
  icon('notice.png', shapes.megaphone(ACCENT)),
  icon('location.png', shapes.pin(ACCENT)),
  icon('check.png', `<circle cx="12" cy="12" r="9.5" ${line('#CCCCCC', 1.5)}/>`, 20),
  icon(
    'checked.png',
    `<circle cx="12" cy="12" r="10.5" fill="${ACCENT}"/><path d="M7.4 12.3l3.1 3.1 6.1-6.4" ${line(WHITE, 2.2)}/>`,
    20,
  ),
  icon('trash.png', shapes.trash(GREY)),
  icon('close.png', shapes.cross(DARK)),
  icon('close-grey.png', shapes.cross(GREY)),
  icon(
    'delete.png',
    `<circle cx="12" cy="12" r="11" fill="#000000" fill-opacity="0.5"/>${shapes.cross(WHITE, 2.2).replace('M6 6l12 12M18 6L6 18', 'M8 8l8 8M16 8l-8 8')}`,
    20,
  ),
  icon('eye-open.png', shapes.eyeOpen(GREY)),
  icon('eye-close.png', shapes.eyeClosed(GREY)),
  icon('message.png', shapes.bubble(DARK)),
  icon('message-white.png', shapes.bubble(WHITE)),
  icon('setting.png', shapes.gear(DARK)),
  icon('setting-white.png', shapes.gear(WHITE)),
  icon('record.png', shapes.document(DARK)),
  icon('record-white.png', shapes.document(WHITE)),
  icon('edit.png', shapes.pencil(GREY)),
  icon('plus.png', shapes.plus(WHITE), 20),
  icon('add-picture.png', shapes.camera('#BBBBBB'), 32),
  icon('upload.png', shapes.upload(ACCENT), 32),
  icon('guarantee.png', shapes.shield(ACCENT), 16),

  icon('order-pay.png', shapes.card(ACCENT), 28),
  icon('order-ship.png', shapes.box(ACCENT), 28),
  icon('order-receive.png', shapes.truck(ACCENT), 28),
  icon('order-comment.png', shapes.rate(ACCENT), 28),
  icon('order-aftersale.png', shapes.refund(ACCENT), 28),
  icon('menu-service.png', shapes.headset(ACCENT), 28),
  icon('menu-store-apply.png', shapes.store(ACCENT), 28),
  icon('menu-record.png', shapes.document(ACCENT), 28),
  icon('menu-address.png', shapes.pin(ACCENT), 28),
  icon('menu-invite.png', shapes.userPlus(ACCENT), 28),
  plate('msg-notice.png', '#FF9F1A', inset(shapes.megaphone(WHITE)), true, 40),
  plate('msg-logistics.png', ACCENT, inset(shapes.truck(WHITE).replaceAll(`fill="${WHITE}"`, `fill="${ACCENT}"`)), true, 40),

  plate('pay-wallet.png', '#FF9F1A', inset(shapes.wallet(WHITE)), true),
  plate('pay-alipay.png', '#1677FF', inset(shapes.yuan(WHITE, 2.6), 0.8), false),
  plate('pay-wechat.png', '#1AAD5A', inset(shapes.yuan(WHITE, 2.6), 0.8), true),

  {
    file: 'success.png',
    width: 80,
    height: 80,
    viewBox: '0 0 80 80',
    body:
      `<circle cx="40" cy="40" r="38" fill="${ACCENT_PALE}"/><circle cx="40" cy="40" r="28" fill="${ACCENT}"/>` +
      `<path d="M27 40.5l9 9 17-18" ${line(WHITE, 5)}/>`,
  },
  {
    file: 'waiting.png',
    width: 80,
    height: 80,
    viewBox: '0 0 80 80',
    body:
      `<circle cx="40" cy="40" r="38" fill="${ACCENT_PALE}"/><circle cx="40" cy="40" r="28" ${line(ACCENT, 4, '#FFFFFF')}/>` +
      `<path d="M40 24v16l10 7" ${line(ACCENT, 4.5)}/>`,
  },
  ...['default-avatar.png', 'avatar.png'].map<Picture>((file) => ({
    file,
    width: 80,
    height: 80,
    viewBox: '0 0 80 80',
    body:
      `<defs><clipPath id="c"><circle cx="40" cy="40" r="40"/></clipPath></defs>` +
      `<circle cx="40" cy="40" r="40" fill="#E6EEFF"/>` +
      `<g clip-path="url(#c)"><circle cx="40" cy="32" r="13" fill="#B3CBFF"/><path d="M14 76a26 24 0 0 1 52 0z" fill="#B3CBFF"/></g>`,
  })),

  scene('empty.png', scenes.box),
  scene('empty-cart.png', scenes.cart),
  scene('empty-order.png', scenes.order),
  scene('empty-search.png', scenes.search),
  scene('empty-address.png', scenes.address),
  scene('empty-record.png', scenes.record),
  scene('empty-message.png', scenes.message),

  backdrop('earnings-bg.png', 260),
  backdrop('store-apply-bg.png', 240, `<g transform="translate(250 70) scale(4)" opacity="0.16">${shapes.store(WHITE)}</g>`),
  backdrop('register-bg.png', 300, `<g transform="translate(130 70) scale(5)" opacity="0.14">${shapes.bag(WHITE)}</g>`),
  backdrop('update-top.png', 150, `<g transform="translate(150 20) scale(3.2)">${shapes.upload(WHITE)}</g>`),
  {
    file: 'withdraw-button.png',
    width: 96,
    height: 36,
    viewBox: '0 0 96 36',
    body:
      `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFB347"/><stop offset="1" stop-color="#FF7A2F"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="94" height="34" rx="17" fill="url(#w)"/>` +
      `<text x="48" y="23.5" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="15" font-weight="700" fill="#FFFFFF">去提现</text>`,
  },
]

/**
 * All pictures go through one page, one after another. Running them in parallel on that page would
 * let one picture replace another before its screenshot is taken.
 */
async function main(): Promise<void> {
  // With `recursive`, missing parents are created and an existing directory is not an error. Files
  // already there stay unless a picture has the same name.
  mkdirSync(OUT, { recursive: true })
  // `playwright-core` brings no browser of its own, hence the explicit path. The launch sits
  // outside the `try` because there is nothing to close if it fails.
  const browser = await chromium.launch({ executablePath: CHROMIUM })
  try {
    // This factor makes the files twice the layout size: a 24 px icon is captured as 48 × 48
    // pixels. The log line below has its own factor of 2 that must change with it.
    const page = await browser.newPage({ deviceScaleFactor: 2 })
    for (const picture of pictures) {
      // `width` and `height` set the layout size, and `viewBox` maps the drawing onto it.
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${picture.width}" height="${picture.height}" viewBox="${picture.viewBox}">${picture.body}</svg>`
      // Each call replaces the whole document, so gradient and clip ids such as `g` and `c` can
      // recur from picture to picture without clashing. Zero margin removes the browser's default
      // offset around the body.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`)
      const path = join(OUT, picture.file)
      // The capture is clipped to the `<svg>` element, and `omitBackground` drops the page's
      // default white so that uncovered areas stay transparent. The locator must match exactly one
      // element, so a nested `<svg>` in a `body` would make this throw.
      await page.locator('svg').screenshot({ path, omitBackground: true })
      // The dimensions are computed from the layout size, not read back from the image. The byte
      // count does come from disk, which works because the screenshot has been awaited. Padding
      // aligns the columns and never cuts a longer name.
      console.log(`${picture.file.padEnd(22)} ${picture.width * 2}×${picture.height * 2}  ${statSync(path).size} B`)
    }
  } finally {
    // Runs after a failed picture too, so the browser process is not left behind. The error then
    // carries on to the handler below, and pictures written before it remain on disk.
    await browser.close()
  }
}

// Turns any failure, from creating the directory to closing the browser, into exit status 1 so
// that a calling script can detect it.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
