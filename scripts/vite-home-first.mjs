// Build plugins for a quick first view of the home screen:
// - homeFirst: what the home screen needs beyond the entry goes into one chunk (one request on a
//   phone's few connections instead of a dozen), preloaded from index.html so it downloads
//   alongside the entry instead of after it has run;
// - precompress: every built text asset also gets .br and .gz siblings, which the service sends to
//   browsers that accept them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const HOME_SCREEN = /\/src\/pages\/index\/index\.vue$/

export function homeFirst() {
  let base = '/'
  let root = process.cwd()
  let closure = null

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
    return closure
  }

  return {
    name: 'vernalo-home-first',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    buildStart() {
      closure = null
    },
    outputOptions(opts) {
      return {
        ...opts,
        codeSplitting: {
          groups: [{ debugName: 'home', name: (id, ctx) => (homeModules(ctx).has(id) ? 'home' : null) }],
        },
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId && HOME_SCREEN.test(c.facadeModuleId))
        if (!home) return []
        const entry = chunks.find((c) => c.isEntry)
        const js = new Set()
        const css = new Set()
        const visit = (name) => {
          if (js.has(name) || name === entry?.fileName) return
          const c = bundle[name]
          if (!c || c.type !== 'chunk') return
          js.add(name)
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
          for (const i of c.imports) visit(i)
        }
        visit(home.fileName)
        return [
          ...[...css].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href: base + href },
            injectTo: 'head',
          })),
          ...[...js].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: base + href },
            injectTo: 'head',
          })),
        ]
      },
    },
  }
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
