// The app's own line icons (24 × 24), drawn inline: no icon font to download. Names follow the
// ones screens used before, so "arrow" here is the same right chevron it always was.

/** One stroke of an icon: outlined (line), filled, or a line knocked out of a filled shape. */
export interface IconPart {
  /**
   * SVG path data in the 24 × 24 space. Capital commands take absolute positions, small ones count
   * from the current point.
   */
  d: string
  /**
   * In the lists below a `knock` part follows the `fill` it cuts into. Keep that order: SVG paints
   * later shapes over earlier ones, so a knock placed first would be covered.
   */
  kind: 'line' | 'fill' | 'knock'
}

/**
 * The declared return type keeps `kind` to the three allowed words instead of widening it to
 * string.
 */
const line = (d: string): IconPart => ({ d, kind: 'line' })
const fill = (d: string): IconPart => ({ d, kind: 'fill' })
const knock = (d: string): IconPart => ({ d, kind: 'knock' })

/**
 * Starts at the top, y 2.75, and runs two half arcs of radius 9.25, so the centre is 12,12 and the
 * bottom 21.25. It closes with `z`, which lets other icons append a further path to the string,
 * provided that path begins with an absolute `M`.
 */
const CIRCLE = 'M12 2.75a9.25 9.25 0 1 0 0 18.5 9.25 9.25 0 0 0 0-18.5z'
/**
 * One outline serves both `like` (filled) and `like-o` (stroked), so an edit here changes the two
 * together.
 */
const HEART = 'M12 19.5s-7.25-4.4-7.25-10A4.1 4.1 0 0 1 12 6.9a4.1 4.1 0 0 1 7.25 2.6c0 5.6-7.25 10-7.25 10z'
/**
 * The basket's inner loop runs against the direction of the outer one, which leaves it open when
 * filled. After `z`, a small `m` counts from the start of the loop just closed: the second wheel
 * begins at 8.5 + 9 = 17.5.
 */
const CART =
  'M2.5 3.5h2.2l.6 2.5H21l-2 8.5H7.4l.35 1.5H19v1.5H6.55L3.5 5H2.5zm3.2 4 1.35 5.5h10.76l1.3-5.5zM8.5 19a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zm9 0a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3z'
/**
 * Outer edge, then an inner edge drawn the other way round to hollow the bubble, then three dots
 * starting at x 8, 11.25 and 14.5. Reversing one loop would change what is filled.
 */
const CHAT =
  'M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v9a2.5 2.5 0 0 1-2.5 2.5H10l-4.2 3.4A.5.5 0 0 1 5 20v-3.1A2.5 2.5 0 0 1 4 14.5zm2.5-1A1 1 0 0 0 5.5 5.5v9a1 1 0 0 0 1 1h.5v2.4l3-2.4h7.5a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1zM8 9.25h1.5v1.5H8zm3.25 0h1.5v1.5h-1.5zm3.25 0H16v1.5h-1.5z'

/**
 * `satisfies` checks the parts of each icon but keeps the exact keys, which the name type below
 * depends on. Several names share one drawing, such as `chat`, `chat-o` and `comment-o`.
 */
export const ICONS = {
  search: [
    fill(
      'M10.5 4a6.5 6.5 0 1 0 4.03 11.6l4.43 4.43 1.06-1.06-4.43-4.43A6.5 6.5 0 0 0 10.5 4zm0 1.5a5 5 0 1 1 0 10 5 5 0 0 1 0-10z',
    ),
  ],
  chat: [fill(CHAT)],
  'chat-o': [fill(CHAT)],
  'comment-o': [fill(CHAT)],
  cart: [fill(CART)],
  'shopping-cart-o': [fill(CART)],
  arrow: [fill('M9.2 5.2 10.3 4.1l7.9 7.9-7.9 7.9-1.1-1.1 6.8-6.8z')],
  'arrow-left': [line('M15 4.5 7.5 12l7.5 7.5')],
  'arrow-up': [line('M5 15.5 12 8.5l7 7')],
  'arrow-down': [line('M5 8.5l7 7 7-7')],
  'share-o': [
    line(
      'M4.5 12.5v6.25c0 .7.55 1.25 1.25 1.25h12.5c.7 0 1.25-.55 1.25-1.25V12.5M12 3.5v11.5M7.75 7.75 12 3.5l4.25 4.25',
    ),
  ],
  'delete-o': [line('M4 6.75h16M9.25 6.5V4h5.5v2.5M6.25 6.75l.95 13.25h9.6l.95-13.25M10 10.5v6M14 10.5v6')],
  cross: [line('M6 6l12 12M18 6 6 18')],
  success: [line('M4.75 12.5 9.5 17.25 19.25 7')],
  plus: [line('M12 5v14M5 12h14')],
  'setting-o': [
    line(
      'M12 8.75a3.25 3.25 0 1 0 0 6.5 3.25 3.25 0 0 0 0-6.5zM12 2.75v2.5M12 18.75v2.5M5.46 5.46l1.77 1.77M16.77 16.77l1.77 1.77M2.75 12h2.5M18.75 12h2.5M5.46 18.54l1.77-1.77M16.77 7.23l1.77-1.77',
    ),
  ],
  like: [fill(HEART)],
  'like-o': [line(HEART)],
  'phone-o': [
    line(
      'M8.25 2.75h7.5c.7 0 1.25.55 1.25 1.25v16c0 .7-.55 1.25-1.25 1.25h-7.5C7.55 21.25 7 20.7 7 20V4c0-.7.55-1.25 1.25-1.25zM10.75 18h2.5',
    ),
  ],
  checked: [fill(CIRCLE), knock('M7.5 12.25l3 3 6-6.25')],
  circle: [line(CIRCLE)],
  clear: [fill(CIRCLE), knock('M8.75 8.75l6.5 6.5M15.25 8.75l-6.5 6.5')],
  'orders-o': [line('M6.25 3.25h11.5v17.5H6.25zM9 8h6M9 12h6M9 16h3.5')],
  'location-o': [
    line(
      'M12 21s-6.25-5.6-6.25-11a6.25 6.25 0 0 1 12.5 0c0 5.4-6.25 11-6.25 11zM12 7.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z',
    ),
  ],
  ellipsis: [
    fill(
      'M6 10.4a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2zm6 0a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2zm6 0a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2z',
    ),
  ],
  edit: [line('M4.5 19.5h4L19 9l-4-4L4.5 15.5zM13.5 6.5l4 4')],
  'clock-o': [line(CIRCLE + 'M12 7v5.25l3.25 2')],
  'bill-o': [line('M6 3.25h12v17.5l-3-2-3 2-3-2-3 2zM9 8.25h6M9 12.25h6')],
  'balance-o': [line('M3.75 7.25h16.5v12.5H3.75zM3.75 7.25 15.5 4v3.25M15.75 13.5h2')],
  'shield-o': [line('M12 3 19 6v5c0 4.9-3.3 8.4-7 10-3.7-1.6-7-5.1-7-10V6z')],
  lock: [line('M7.75 10.75V8a4.25 4.25 0 0 1 8.5 0v2.75M5.25 10.75h13.5v10H5.25zM12 14.5v2.5')],
  'friends-o': [
    line(
      'M9 11.25a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20.25c0-3.3 2.7-6 6-6s6 2.7 6 6M15.5 4.5a3.25 3.25 0 0 1 0 6.5M17.5 14.25c2.1.6 3.5 3 3.5 6',
    ),
  ],
  wechat: [
    line(
      'M9.5 4.5c-3.6 0-6.5 2.4-6.5 5.4 0 1.7.95 3.2 2.45 4.2L4.9 16.5l2.75-1.45c.6.15 1.2.25 1.85.25M15 9.25c3.3 0 6 2.15 6 4.8 0 1.45-.8 2.75-2.1 3.6l.45 2.1-2.4-1.25c-.6.15-1.25.2-1.95.2-3.3 0-6-2.15-6-4.8s2.7-4.65 6-4.65z',
    ),
  ],
  'wechat-moments': [line(CIRCLE + 'M12 2.75v6.5M21.25 12h-6.5M12 21.25v-6.5M2.75 12h6.5')],
} satisfies Record<string, IconPart[]>

/**
 * Follows the table: adding or removing a key there changes the accepted names. Annotating the
 * table as a plain Record would turn this into any string.
 */
export type SvgIconName = keyof typeof ICONS
