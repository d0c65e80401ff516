// Build plugin: Vant's icon stylesheet (a 27 KB icon font inlined in every screen's CSS) is
// replaced by a few SVG masks for the glyphs Vant's own components still draw (arrows of nav bars
// and cells, the radio tick, the search and clear marks, close crosses). The app's own icons are
// SvgIcon components; this keeps the font from ever being bundled.
import { ICONS } from '../src/components/svgIcons.ts'

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/** Vant glyph name → the app icon drawn for it. */
const GLYPHS = {
  arrow: 'arrow',
  'arrow-left': 'arrow-left',
  'arrow-up': 'arrow-up',
  'arrow-down': 'arrow-down',
  success: 'success',
  passed: 'success',
  search: 'search',
  clear: 'clear',
  cross: 'cross',
  close: 'cross',
  fail: 'cross',
}

const STROKE = 'fill="none" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"'

/** The icon as a mask image: what is opaque shows in the text colour. */
function svg(parts) {
  // Inside an SVG mask white shows and black hides, so a knocked-out line cuts its filled shape.
  const shapes = parts
    .map((p) =>
      p.kind === 'fill'
        ? `<path d="${p.d}" fill="#fff"/>`
        : `<path d="${p.d}" ${STROKE} stroke="${p.kind === 'knock' ? '#000' : '#fff'}"/>`,
    )
    .join('')
  const image = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><mask id="m">${shapes}</mask><rect width="24" height="24" mask="url(#m)"/></svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(image)}")`
}

export function iconCss() {
  const rules = [
    '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
    '.van-icon:before{display:inline-block}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ]
  const names = Object.keys(GLYPHS)
  rules.push(
    `${names.map((n) => `.van-icon-${n}:before`).join(',')}{content:"";width:1em;height:1em;vertical-align:top;background:currentColor;-webkit-mask:var(--vn-glyph) center/100% 100% no-repeat;mask:var(--vn-glyph) center/100% 100% no-repeat}`,
  )
  for (const n of names) rules.push(`.van-icon-${n}{--vn-glyph:${svg(ICONS[GLYPHS[n]])}}`)
  return rules.join('\n')
}

export function vantIconsWithoutFont() {
  return {
    name: 'vernalo-vant-icons',
    enforce: 'pre',
    load(id) {
      if (VANT_ICON_CSS.test(id.split('?')[0])) return iconCss()
      return null
    },
  }
}
