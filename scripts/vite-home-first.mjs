// Build plugins for a quick first view of the home screen:
// - homeFirst: what the home screen needs beyond the entry goes into one chunk (one request on a
//   phone's few connections instead of a dozen), preloaded from index.html so it downloads
//   alongside the entry instead of after it has run;
// - shared: small modules two or more screens use (components, Vant pieces, helpers) go into one
//   chunk, so a screen is a couple of requests instead of a dozen on a phone's six connections;
//   what only screens beyond the tabs, the product detail and search share goes into a second one,
//   so a link to those first views does not download the checkout's, the wallet's or the orders' code;
// - screenPreloads: index.html carries a table of every screen's chunks and stylesheets, which the
//   page's first-view script preloads for the screen its address opens, alongside the entry, and
//   of the first calls some screens make, which that script sends signed before the app has run;
// - pageStyles: the page's own stylesheets (the entry's and home's) are written into index.html, so
//   the first view is painted with the page itself and those files take none of the connections the
//   screen's first calls and files need;
// - precompress: every built text asset also gets .br and .gz siblings, which the service sends to
//   browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const SCREEN = /\/src\/(pages\/.+)\.vue$/
/** Shared code worth one chunk; big libraries only some screens need keep chunks of their own. */
const SHARED = /\/(src\/(components|common|platform)|node_modules\/(vant|@vant\/(use|popperjs)))\//
const OWN_CHUNK =
  /\/(src\/components\/RichText|src\/common\/(sanitize|update)\.|src\/platform\/browser\/lazy|node_modules\/(dompurify|cropperjs|@noble|qrcode|@vant\/area-data))/
const VANT_BARREL = /\/node_modules\/vant\/es\/index\.mjs$/
/** The screens a link most often opens first, beside home: the tabs, the product detail and search. */
const FIRST_VIEWS = [
  'pages/class/class',
  'pages/car/car',
  'pages/my/my',
  'pages/index/shangpin_detail',
  'pages/index/search',
]
/** Id of the table of screens' files in index.html; the service's first-view script reads it by this id. */
const SCREEN_TABLE_ID = 'vn-screens'
/** Where the service writes the first-view script into the page. */
const FIRST_VIEW_SCRIPT_AT = '<!--first-view-script-->'

/**
 * `early`: the first calls of some screens (route → calls) with what signing them takes: the app's
 * id and secret (both in the bundle already) and the API root when the app is built for another
 * host ('' = the page's own origin), and the address relative picture paths are shown behind
 * (likewise '' for the page's origin).
 */
export function homeFirst(early = { calls: {}, appId: '', appSecret: '', apiRoot: '', imageBase: '' }) {
  let base = '/'
  let root = process.cwd()
  let publicDir = ''
  let closure = null
  let initial = null
  let firstViews = null
  let barrelLoaded = false
  /** The page's own stylesheets, in the order Vite would link them: file name → text. */
  let pageStyles = null

  /** Modules the home screen imports statically that the entry does not already hold. */
  function homeModules(ctx) {
    if (closure) return closure
    const reach = (start) => {
      const seen = new Set()
      const todo = [start]
      while (todo.length) {
        const id = todo.pop()
        if (seen.has(id)) continue
        const info = ctx.getModuleInfo(id)
        if (!info) continue
        seen.add(id)
        todo.push(...info.importedIds)
      }
      return seen
    }
    const entry = reach(join(root, 'src/main.ts'))
    closure = new Set([...reach(join(root, 'src/pages/index/index.vue'))].filter((id) => !entry.has(id)))
    initial = new Set([...entry, ...closure])
    firstViews = new Set(FIRST_VIEWS.flatMap((screen) => [...reach(join(root, `src/${screen}.vue`))]))
    barrelLoaded = [...initial].some((id) => VANT_BARREL.test(id))
    return closure
  }

  /** Shared by other screens and not already loaded by the page itself. */
  function shared(id, ctx) {
    homeModules(ctx)
    // Vant's barrel file, when the page imports it, makes all of Vant look reachable from the
    // entry; what the entry and home really use is then already taken by the home group, which
    // comes first. The entry and home import Vant by its own paths, so normally this is not needed.
    const loaded = initial.has(id) && !(barrelLoaded && id.includes('/node_modules/vant/'))
    if (!SHARED.test(id) || OWN_CHUNK.test(id) || loaded) return null
    return firstViews.has(id) ? 'shared' : 'shared-more'
  }

  return {
    name: 'vernalo-home-first',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
      publicDir = config.publicDir
    },
    buildStart() {
      closure = null
      initial = null
      firstViews = null
      pageStyles = null
    },
    // Before Vite links the page's stylesheets and lists them among the lazy chunks' dependencies:
    // taken off the chunks here, they are neither, and the page carries them itself.
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        pageStyles = takePageStyles(bundle)
      },
    },
    outputOptions(opts) {
      return {
        ...opts,
        codeSplitting: {
          groups: [
            { debugName: 'home', name: (id, ctx) => (homeModules(ctx).has(id) ? 'home' : null) },
            // Only what it names: pulling its imports along would take modules out of the entry.
            { debugName: 'shared', name: shared, minShareCount: 2, includeDependenciesRecursively: false },
          ],
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return html
        // What the page loads anyway: the entry and its static imports (Vite links those itself).
        const pageJs = new Set()
        const pageCss = new Set()
        const visit = (name) => {
          const c = bundle[name]
          if (pageJs.has(name) || !c || c.type !== 'chunk') return
          pageJs.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) pageCss.add(f)
          for (const i of c.imports) visit(i)
        }
        visit(entry.fileName)
        const styles = pageStyles ?? new Map()
        for (const f of styles.keys()) pageCss.add(f)
        // Just before the first-view script, which reads it (and after the charset, which comes first).
        return withStyles(inlineIcon(html, publicDir), styles).replace(
          FIRST_VIEW_SCRIPT_AT,
          () => `${screenTable(chunks, pageJs, pageCss, base, early)}\n    ${FIRST_VIEW_SCRIPT_AT}`,
        )
      },
    },
  }
}

/**
 * A stylesheet the page can carry as it is: no address relative to the file (it would be read
 * relative to the page) and nothing that could end the element early.
 */
const INLINE_SAFE = (text) => !/<\/style/i.test(text) && !/url\(\s*['"]?(?![a-z][a-z0-9+.-]*:|\/|['"])/i.test(text)

/**
 * Takes the stylesheets of the entry and its static imports off those chunks (Vite then neither
 * links them in the page nor lists them for the lazy chunks' loader) and gives them back, in the
 * order Vite links them: an import's before its importer's. A sheet that cannot be carried stays.
 */
export function takePageStyles(bundle) {
  const styles = new Map()
  const seen = new Set()
  const visit = (chunk) => {
    if (seen.has(chunk.fileName)) return
    seen.add(chunk.fileName)
    for (const i of chunk.imports) if (bundle[i]?.type === 'chunk') visit(bundle[i])
    const css = chunk.viteMetadata?.importedCss
    for (const f of css ?? []) {
      const asset = bundle[f]
      if (asset?.type !== 'asset') continue
      if (!styles.has(f)) {
        const text = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        if (!INLINE_SAFE(text)) continue
        styles.set(f, text)
      }
      // Off every chunk of the page that lists it, not only the first.
      css.delete(f)
    }
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) visit(c)
  return styles
}

/**
 * The page with its own stylesheets in one `<style>` at the end of its head (where Vite would have
 * linked them); the service allows that element by its hash.
 */
export function withStyles(html, styles) {
  if (!styles.size) return html
  const text = [...styles.values()].map((t) => t.trim()).join('\n')
  return html.replace('</head>', () => `  <style>${text}</style>\n  </head>`)
}

/** Largest page icon written into the page itself. */
const ICON_INLINE_MAX = 2048

/**
 * The page's icon as a data address: the browser asks for it just as the first screen's calls and
 * pictures need the page's few connections.
 */
export function inlineIcon(html, publicDir) {
  return html.replace(/(<link rel="icon" type="image\/png" href=")\/([^"]+\.png)(")/, (whole, head, path, tail) => {
    const file = join(publicDir, path)
    let data
    try {
      data = readFileSync(file)
    } catch {
      return whole
    }
    return data.length <= ICON_INLINE_MAX ? `${head}data:image/png;base64,${data.toString('base64')}${tail}` : whole
  })
}

/**
 * The data block naming, for every screen, the files it needs beyond what the page already loads:
 * {"f": [addresses], "s": {"pages/...": [indexes into f]}}, and the early calls: "c" (route →
 * calls), "k" ([app id, secret]), "a" (API root, '' for the page's origin) and "i" (picture base,
 * likewise). Not a script: the
 * page's CSP does not concern it, and its contents change with every build while the script
 * reading it does not.
 */
function screenTable(chunks, pageJs, pageCss, base, early) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files = []
  const index = new Map()
  const at = (name) => {
    if (!index.has(name)) index.set(name, files.push(base + name) - 1)
    return index.get(name)
  }
  const screens = {}
  for (const c of chunks) {
    // A screen another screen imports is no chunk's facade: find screens by the modules they hold.
    const routes = c.moduleIds.map((id) => SCREEN.exec(id)?.[1]).filter(Boolean)
    if (!routes.length || pageJs.has(c.fileName)) continue
    const js = new Set()
    const css = new Set()
    const visit = (name) => {
      if (js.has(name) || pageJs.has(name)) return
      const d = byName.get(name)
      if (!d) return
      js.add(name)
      for (const f of d.viteMetadata?.importedCss ?? []) if (!pageCss.has(f)) css.add(f)
      for (const i of d.imports) visit(i)
    }
    visit(c.fileName)
    for (const r of routes) screens[r] = [...js, ...css].map(at)
  }
  // "<" written as an escape: the block cannot end early, whatever a file is called.
  const calls = early.appId && early.appSecret ? early.calls : {}
  const table = {
    f: files,
    s: screens,
    c: calls,
    k: [early.appId, early.appSecret],
    a: early.apiRoot,
    i: early.imageBase ?? '',
  }
  const json = JSON.stringify(table).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${SCREEN_TABLE_ID}">${json}</script>`
}

const TEXT = /\.(js|mjs|css|html|svg|json|txt|map)$/

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else out.push(p)
  }
  return out
}

export function precompress() {
  let outDir = 'dist'
  return {
    name: 'vernalo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!TEXT.test(file)) continue
        const data = readFileSync(file)
        if (data.length < 1024) continue
        writeFileSync(file + '.br', brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
      }
    },
  }
}
