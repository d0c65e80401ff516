// Draws the app's own pictures (tab icons, empty-cart, placeholder, logo) as PNG files under public/static/images.
// Run: node scripts/make-pictures.mjs   (no dependencies: shapes are sampled 4×4 per pixel and encoded with zlib)
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'images')

// ---- PNG encoding ------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the result of eight bit steps for one byte value, which lets `crc32` take a
  // whole byte per lookup.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE` throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty `IEND` has length 0 and still a checksum over its
 * four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
function encodePng(width, height, rgba) {
  // The last three bytes stay 0 from `alloc`: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  // Each row is preceded by one filter byte. An 81-pixel icon has rows of 81 × 4 + 1 = 325 bytes,
  // 26,325 in all before compression.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- shapes: (x, y) → inside?, in a 0..1 square --------------------------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The width is measured inward from the outer radius: radius 0.16 with width 0.07 covers distances
 * 0.09 to 0.16.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
const rect =
  (x0, y0, x1, y1, r = 0) =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false
    if (!r) return true
    // The point is clamped to the rectangle shrunk by `r`, and its distance to that spot decides.
    // Only near a corner do both axes differ, which rounds it: for the house body, corner (0.22,
    // 0.44) clamps to (0.26, 0.48), about 0.057 away and beyond 0.04, so it is outside. `r` must
    // not exceed half the shorter side.
    const cx = Math.min(Math.max(x, x0 + r), x1 - r)
    const cy = Math.min(Math.max(y, y0 + r), y1 - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }
/**
 * Counts the edges crossed by a ray to the right; an odd count means inside. `j` trails `i` and
 * starts at the last point, so the outline closes itself. Horizontal edges fail the first test,
 * which also keeps the division from having a zero divisor.
 */
const polygon = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
const line = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  // `t` is the nearest position along the segment, held to 0..1, which gives the stroke round
  // ends. The two end points must differ, or the division is 0 / 0 and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= w / 2
}
const union =
  (...s) =>
  (x, y) =>
    s.some((f) => f(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

// ---- drawing -------------------------------------------------------------------------------

function hex(c) {
  // Expects `#` and six digits: `#3BBA5F` gives 59, 186, 95.
  const n = parseInt(c.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/** layers: [{ shape, color }], painted in order over `background` (null = transparent). */
function draw(size, layers, background = null) {
  // `size` is one number for a square or `[width, height]`. Shapes always see 0..1 on both axes,
  // so they stretch in a picture that is not square.
  const [w, h] = Array.isArray(size) ? size : [size, size]
  const px = Buffer.alloc(w * h * 4)
  const S = 4
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let [r, g, b, a] = background ? [...hex(background), 1] : [0, 0, 0, 0]
      for (const { shape, color } of layers) {
        let hits = 0
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++) if (shape((x + (sx + 0.5) / S) / w, (y + (sy + 0.5) / S) / h)) hits++
        // Besides saving work, this avoids dividing by zero: with no hits over a transparent
        // pixel, `na` would be 0.
        if (!hits) continue
        const cov = hits / (S * S)
        const [cr, cg, cb] = hex(color)
        // Source-over blending with colours kept unmultiplied by alpha, as PNG stores them. With 8
        // of 16 samples hit, `cov` is 0.5: over a transparent pixel the layer's full colour stays
        // with alpha 0.5, while over an opaque one the two colours are averaged and alpha stays 1.
        const na = cov + a * (1 - cov)
        r = (cr * cov + r * a * (1 - cov)) / na
        g = (cg * cov + g * a * (1 - cov)) / na
        b = (cb * cov + b * a * (1 - cov)) / na
        a = na
      }
      const i = (y * w + x) * 4
      px[i] = Math.round(r)
      px[i + 1] = Math.round(g)
      px[i + 2] = Math.round(b)
      px[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(w, h, px)
}

// ---- artwork -------------------------------------------------------------------------------

const GREY = '#808080'
const GREEN = '#3BBA5F'

/**
 * Here and in the other shapes `y` grows downward, so the roof's peak is at 0.14. The door is
 * subtracted rather than painted, which leaves it transparent in the icon.
 */
const house = minus(
  union(
    polygon([
      [0.5, 0.14],
      [0.9, 0.48],
      [0.82, 0.48],
      [0.5, 0.22],
      [0.18, 0.48],
      [0.1, 0.48],
    ]),
    rect(0.22, 0.44, 0.78, 0.86, 0.04),
  ),
  rect(0.42, 0.6, 0.58, 0.86, 0.02),
)
const grid = union(
  rect(0.14, 0.14, 0.45, 0.45, 0.07),
  rect(0.55, 0.14, 0.86, 0.45, 0.07),
  rect(0.14, 0.55, 0.45, 0.86, 0.07),
  ring(0.705, 0.705, 0.16, 0.07),
)
const cart = union(
  line(0.08, 0.2, 0.2, 0.2, 0.07),
  line(0.2, 0.2, 0.3, 0.66, 0.07),
  polygon([
    [0.24, 0.3],
    [0.9, 0.3],
    [0.82, 0.58],
    [0.3, 0.58],
  ]),
  line(0.3, 0.66, 0.82, 0.66, 0.07),
  circle(0.36, 0.8, 0.07),
  circle(0.76, 0.8, 0.07),
)
/**
 * The shoulders are the top of an ellipse reaching up to 0.56, cut flat at 0.9.
 */
const person = union(circle(0.5, 0.32, 0.17), minus(ellipse(0.5, 0.92, 0.36, 0.36), rect(0, 0.9, 1, 1)))

const ICONS = { home: house, class: grid, car: cart, user: person }

function write(rel, png) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`${rel}  ${png.length} bytes`)
}

// Both states of an icon come from one shape, so an edit to the artwork changes the grey and the
// green file together.
for (const [name, shape] of Object.entries(ICONS)) {
  write(`icon/${name}.png`, draw(81, [{ shape, color: GREY }]))
  write(`icon/${name}-hover.png`, draw(81, [{ shape, color: GREEN }]))
}

// Empty cart: a pale disc with a grey cart.
const scaled = (f, s, ox, oy) => (x, y) => f((x - ox) / s, (y - oy) / s)
// `scaled` maps a picture point back into the shape's own square, so scale 0.56 at offset (0.22,
// 0.2) places the cart's square at 0.22..0.78 across and 0.2..0.76 down. The disc comes first
// because later layers cover earlier ones.
write(
  'empty-cart.png',
  draw(200, [
    { shape: circle(0.5, 0.5, 0.46), color: '#F2F4F3' },
    { shape: scaled(cart, 0.56, 0.22, 0.2), color: '#C8CCCA' },
  ]),
)

// Picture placeholder: a light frame with a mountain and a sun.
write(
  'placeholder.png',
  draw(
    200,
    [
      {
        shape: scaled(
          union(
            polygon([
              [0.2, 0.72],
              [0.42, 0.44],
              [0.56, 0.6],
              [0.66, 0.5],
              [0.82, 0.72],
            ]),
            circle(0.68, 0.32, 0.07),
          ),
          1,
          0,
          0,
        ),
        color: '#D9DCDB',
      },
    ],
    '#F3F4F5',
  ),
)

// Logo: a green rounded square with a white leaf.
const leaf = minus(
  union((x, y) => circle(0.36, 0.64, 0.42)(x, y) && circle(0.64, 0.36, 0.42)(x, y), line(0.3, 0.7, 0.2, 0.8, 0.05)),
  line(0.32, 0.68, 0.66, 0.34, 0.035),
)
// Scale 0.7 with offset 0.15 centres the leaf's square at 0.15..0.85. No background is given, so
// the area outside the rounded corners stays transparent.
write(
  'logo.png',
  draw(200, [
    { shape: rect(0.04, 0.04, 0.96, 0.96, 0.22), color: GREEN },
    { shape: scaled(leaf, 0.7, 0.15, 0.15), color: '#FFFFFF' },
  ]),
)

// WeChat sign-in: a green disc with two white speech bubbles.
const bubbles = union(
  ellipse(0.42, 0.43, 0.22, 0.18),
  polygon([
    [0.3, 0.55],
    [0.27, 0.66],
    [0.38, 0.59],
  ]),
  ellipse(0.62, 0.6, 0.18, 0.15),
  polygon([
    [0.7, 0.7],
    [0.74, 0.79],
    [0.64, 0.73],
  ]),
)
/**
 * Painted as the last layer in the disc's green, so the eyes look like holes in the white bubbles.
 */
const eyes = union(
  circle(0.35, 0.39, 0.025),
  circle(0.49, 0.39, 0.025),
  circle(0.57, 0.57, 0.02),
  circle(0.68, 0.57, 0.02),
)
// The subtracted ring follows the second bubble's edge but applies only inside the first bubble's
// ellipse, leaving a green gap where the two white shapes would otherwise merge.
write(
  '2.png',
  draw(120, [
    { shape: circle(0.5, 0.5, 0.48), color: '#22AC38' },
    {
      shape: minus(bubbles, (x, y) => ring(0.62, 0.6, 0.2, 0.035)(x, y) && ellipse(0.42, 0.43, 0.22, 0.18)(x, y)),
      color: '#FFFFFF',
    },
    { shape: eyes, color: '#22AC38' },
  ]),
)

// Nothing here yet: a pale disc with an empty ticket.
write(
  'zanwu.png',
  draw(200, [
    { shape: circle(0.5, 0.5, 0.46), color: '#F2F4F3' },
    {
      shape: minus(rect(0.24, 0.34, 0.76, 0.66, 0.04), union(circle(0.24, 0.5, 0.06), circle(0.76, 0.5, 0.06))),
      color: '#C8CCCA',
    },
    { shape: line(0.36, 0.45, 0.64, 0.45, 0.03), color: '#F2F4F3' },
    { shape: line(0.36, 0.55, 0.56, 0.55, 0.03), color: '#F2F4F3' },
  ]),
)
