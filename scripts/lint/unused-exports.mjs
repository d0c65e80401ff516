// Lists exported values that no other module imports (parse only, no type check): candidates for removal or
// for dropping the `export`. Usage: node scripts/lint/unused-exports.mjs [--types] [--fail]
// --types also lists interfaces and type aliases (often exported only to name a function's parameters).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const FOLDERS = ['src', 'server', 'e2e', 'tests', 'scripts']
const SOURCE = /\.(ts|mts|vue|js|mjs)$/
/**
 * Tried in order. The empty tail accepts a specifier that already has its extension; for `./foo`,
 * `foo.ts` wins over `foo/index.ts`.
 */
const RESOLVE_TRIES = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts', '/index.js']

/** Files whose exports are read by tools or by the runtime, not by other modules. */
const ENTRY = [/\.test\.ts$/, /\.d\.m?ts$/, /^scripts\//, /^server\/main\.ts$/, /^e2e\/global-setup\.ts$/]

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (SOURCE.test(name)) out.push(p)
  }
  return out
}

/**
 * Returns the path of a project file, or null for a package or a path that matches no file. The
 * result has to equal a path built by `walk`, because both serve as keys of the same maps, so
 * `root` must be absolute.
 */
function resolve(specifier, fromFile, root) {
  let base
  if (specifier.startsWith('@/')) base = path.join(root, 'src', specifier.slice(2))
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier)
  else return null
  for (const tail of RESOLVE_TRIES) {
    const p = base + tail
    // The file check matters because a folder also exists under the empty tail; rejecting it lets
    // the loop go on to `/index.ts`.
    if (existsSync(p) && statSync(p).isFile()) return p
  }
  return null
}

function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: file })
  // Both script blocks of a component are joined, so imports from either one count. Line numbers
  // in the joined text need not match the `.vue` file, but exports of `.vue` files are not
  // reported.
  return [descriptor.script?.content, descriptor.scriptSetup?.content].filter(Boolean).join('\n')
}

const hasExport = (node) => ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)

const TYPE_ONLY = new Set([ts.SyntaxKind.InterfaceDeclaration, ts.SyntaxKind.TypeAliasDeclaration])

/** exports: name → { line, type }; uses: [target file, name | '*'] */
function scan(file, root) {
  // The `true` sets parent links, which `getStart()` needs to find the source text when no file is
  // passed. JavaScript and Vue scripts are parsed as TypeScript too.
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const exports = new Map()
  const uses = []
  const line = (node) => source.getLineAndCharacterOfPosition(node.getStart()).line + 1
  const use = (specNode, names) => {
    const target = resolve(specNode.text, file, root)
    if (target) for (const n of names) uses.push([target, n])
  }

  function visit(node) {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const names = []
      // An import for side effects only counts as use of the whole module, so none of its exports
      // are listed.
      if (!clause) names.push('*')
      else {
        if (clause.name) names.push('default')
        const b = clause.namedBindings
        if (b && ts.isNamespaceImport(b)) names.push('*')
        // Uses are recorded under the exporter's name: `import { a as b }` counts as a use of `a`.
        if (b && ts.isNamedImports(b)) for (const e of b.elements) names.push((e.propertyName ?? e.name).text)
      }
      use(node.moduleSpecifier, names)
    } else if (ts.isExportDeclaration(node)) {
      if (node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        if (!node.exportClause) use(node.moduleSpecifier, ['*'])
        else if (ts.isNamedExports(node.exportClause)) {
          use(
            node.moduleSpecifier,
            node.exportClause.elements.map((e) => (e.propertyName ?? e.name).text),
          )
        } else use(node.moduleSpecifier, ['*'])
      }
      // A re-export works both ways: `export { a as b } from './x'` uses `a` of `x` and adds `b`
      // to this module's own exports. `export *` only marks its target as wholly used.
      if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        for (const e of node.exportClause.elements) {
          exports.set(e.name.text, { line: line(e), type: node.isTypeOnly || e.isTypeOnly })
        }
      }
    } else if (ts.isExportAssignment(node)) {
      exports.set('default', { line: line(node), type: false })
    } else if (hasExport(node)) {
      if (ts.isVariableStatement(node)) {
        for (const d of node.declarationList.declarations) {
          // Names bound by destructuring are not recorded; only plain identifiers are.
          if (ts.isIdentifier(d.name)) exports.set(d.name.text, { line: line(d), type: false })
        }
      } else if (node.name && ts.isIdentifier(node.name)) {
        // `export default function foo` is stored as `default`, the name under which a default
        // import records its use.
        const isDefault = ts.getModifiers(node).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword)
        exports.set(isDefault ? 'default' : node.name.text, { line: line(node), type: TYPE_ONLY.has(node.kind) })
      }
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      // A lazy import hands over the whole module, so it counts as `*`. A path computed at run
      // time names no file and is ignored.
      if (arg && ts.isStringLiteralLike(arg)) use(arg, ['*'])
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      // `import('./x').Foo` uses only `Foo`; with no qualifier, or a dotted one such as `A.B`, the
      // whole module counts as used.
      const name = node.qualifier && ts.isIdentifier(node.qualifier) ? node.qualifier.text : '*'
      use(node.argument.literal, [name])
    }
    // The walk goes into function bodies and type positions, where lazy imports and import types
    // occur.
    ts.forEachChild(node, visit)
  }
  visit(source)
  return { exports, uses }
}

/** Exports of the project under `root` that no other module imports, as `file:line  [type ]name`. */
export function unusedExports(root, { types = false } = {}) {
  const files = FOLDERS.flatMap((f) => (existsSync(path.join(root, f)) ? walk(path.join(root, f)) : []))
  // Every file is scanned before any export is judged, since a use may sit in a file that comes
  // later.
  const scanned = new Map(files.map((f) => [f, scan(f, root)]))

  const used = new Map()
  for (const [file, { uses }] of scanned) {
    for (const [target, name] of uses) {
      if (target === file) continue
      if (!used.has(target)) used.set(target, new Set())
      used.get(target).add(name)
    }
  }

  const unused = []
  for (const [file, { exports }] of scanned) {
    const r = path.relative(root, file).split(path.sep).join('/')
    // Screens and components are loaded by file (the screen registry, `<Component>` imports).
    if (ENTRY.some((re) => re.test(r)) || file.endsWith('.vue')) continue
    // Files skipped above still had their imports counted, so a helper imported only by a test is
    // treated as used.
    const names = used.get(file) ?? new Set()
    if (names.has('*')) continue
    for (const [name, { line, type }] of exports) {
      if (names.has(name) || (type && !types)) continue
      unused.push(`${r}:${line}  ${type ? 'type ' : ''}${name}`)
    }
  }
  // The sort is by text, so `a.ts:10` comes before `a.ts:9`.
  return unused.sort()
}

// Runs only when the script is started directly; importing `unusedExports` prints nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(fileURLToPath(new URL('../..', import.meta.url)))
  const unused = unusedExports(root, { types: process.argv.includes('--types') })
  for (const u of unused) console.log(u)
  console.log(`${unused.length} exports that no other module imports`)
  // Setting the exit code instead of exiting lets pending output finish. Without `--fail` the list
  // is only informative.
  if (process.argv.includes('--fail') && unused.length > 0) process.exitCode = 1
}
