// The page carries its own stylesheets (the entry's and home's), so its first view is painted with
// the page itself; the lazy screens' sheets and any sheet that cannot be carried stay files.
import { describe, expect, it } from 'vitest'
import { takePageStyles, withStyles } from '../../scripts/vite-home-first.mjs'

/**
 * Builds the parts of an output chunk these tests rely on. importedCss is a real Set because
 * takePageStyles removes entries from it in place, and the tests then read that same Set back.
 */
const chunk = (fileName: string, imports: string[], css: string[], isEntry = false) => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})
/**
 * The source may be text or bytes, as a bundler's assets can be either; bundle() below uses one of
 * each.
 */
const asset = (fileName: string, source: string | Uint8Array) => ({ type: 'asset', fileName, source })

/**
 * Every call builds new chunks and Sets, so what one test takes off can't leak into the next.
 * car.js imports home.js but nothing imports car.js, so walking the imports from the entry never
 * reaches it: that makes it the lazy screen.
 */
function bundle(homeCss = '.home{color:red}') {
  const files = [
    chunk('assets/index.js', ['assets/home.js'], ['assets/index.css'], true),
    chunk('assets/home.js', [], ['assets/home.css']),
    chunk('assets/car.js', ['assets/home.js'], ['assets/car.css']),
    asset('assets/index.css', new TextEncoder().encode('.first{display:flex}')),
    asset('assets/home.css', homeCss),
    asset('assets/car.css', '.car{}'),
  ]
  // The cast types assets as chunks too, though they have no viteMetadata. Pass css() below a
  // chunk's file name only; an asset's name would throw.
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as Record<string, ReturnType<typeof chunk>>
}
const css = (b: ReturnType<typeof bundle>, name: string) => [...b[name].viteMetadata.importedCss]

describe("the page's own stylesheets", () => {
  it('are taken off the entry and its imports, an import before its importer, lazy screens left alone', () => {
    const b = bundle()
    const styles = takePageStyles(b)
    // Spreading the Map into an array makes its insertion order part of the check. The entry
    // index.js imports home.js, so home.css comes first and index.css can override it. The bytes
    // of index.css must also come back as a string.
    expect([...styles]).toEqual([
      ['assets/home.css', '.home{color:red}'],
      ['assets/index.css', '.first{display:flex}'],
    ])
    expect(css(b, 'assets/index.js')).toEqual([])
    expect(css(b, 'assets/home.js')).toEqual([])
    expect(css(b, 'assets/car.js')).toEqual(['assets/car.css'])
  })

  it('are taken off every chunk of the page that lists them', () => {
    const b = bundle()
    // Now home.css is listed by both the entry and home.js. It must come out under one key and
    // leave both Sets, or a chunk would still ask for the file.
    b['assets/index.js'].viteMetadata.importedCss.add('assets/home.css')
    expect([...takePageStyles(b).keys()]).toEqual(['assets/home.css', 'assets/index.css'])
    expect(css(b, 'assets/index.js')).toEqual([])
    expect(css(b, 'assets/home.js')).toEqual([])
  })

  // A relative address resolves against the stylesheet's own folder, but against the page once the
  // text is inlined, so ./bg.png would point elsewhere. An HTML parser ends a style element at the
  // first closing tag, even inside a CSS string.
  it.each([
    ['an address relative to the file', '.a{background:url(./bg.png)}'],
    ['a quoted relative address', ".a{background:url( 'bg.png')}"],
    ['text that would end the element', '.a:after{content:"</style>"}'],
  ])('stay a linked file when they hold %s', (_what, text) => {
    const b = bundle(text)
    expect([...takePageStyles(b).keys()]).toEqual(['assets/index.css'])
    // A sheet that is not taken must stay in its chunk's Set, otherwise its rules would be lost
    // altogether.
    expect(css(b, 'assets/home.js')).toEqual(['assets/home.css'])
  })

  it.each([
    ['a path from the root', '.a{background:url(/assets/bg.png)}'],
    ['a data address', '.a{background:url("data:image/png;base64,AA")}'],
  ])('are carried with %s', (_what, text) => {
    expect(takePageStyles(bundle(text)).get('assets/home.css')).toBe(text)
  })

  it('go into one element at the end of the head, and leave a page without any as it is', () => {
    const page = '<html><head><title>x</title></head><body></body></html>'
    const styles = new Map([
      ['a.css', ' .a{} \n'],
      ['b.css', '.b{}'],
    ])
    // Each sheet is trimmed before they are joined with a newline in Map order: ' .a{} \n' becomes
    // '.a{}', followed by '.b{}'.
    expect(withStyles(page, styles)).toBe(
      '<html><head><title>x</title>  <style>.a{}\n.b{}</style>\n  </head><body></body></html>',
    )
    expect(withStyles(page, new Map())).toBe(page)
  })
})
