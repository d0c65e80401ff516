// Vant's icon font is inlined as data; its stylesheet also names a copy on a third-party CDN, which
// the page's content security policy refuses (and a phone without that network could not load).
const REMOTE_FONT = /,\s*url\(\s*\/\/at\.alicdn\.com[^)]*\)\s*format\(\s*["']woff["']\s*\)/g

/** Drops the CDN fallback from the icon font's sources, in the dev server and the build alike. */
export function localFonts() {
  return {
    name: 'vernalo-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('at.alicdn.com')) return null
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
  }
}
