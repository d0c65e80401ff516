// Local ESLint rule: a file of one layer never imports a layer above it (pages → components → common →
// platform; routes → repos → db), whether the import is written relative, with the `@/` alias or lazily.
import path from 'node:path'

const EXTENSIONS = /\.(d\.ts|ts|tsx|mts|js|mjs|vue)$/

/** Repository-relative, forward slashes, no extension: `src/pages/car/submit_order`. */
function normalise(p) {
  return p
    .split(path.sep)
    .join('/')
    .replace(EXTENSIONS, '')
    .replace(/\/index$/, '')
}

/** Whether a repository-relative path lies in (or is) an area such as `src/pages` or `server/contract.ts`. */
function within(p, area) {
  const a = normalise(area)
  return p === a || p.startsWith(`${a}/`)
}

/** The imported file relative to the repository, or null for a package. */
function resolveTarget(specifier, fromFile, root) {
  if (specifier.startsWith('@/')) return normalise(`src/${specifier.slice(2)}`)
  if (!specifier.startsWith('.') && !path.isAbsolute(specifier)) return null
  const abs = path.resolve(path.dirname(fromFile), specifier)
  return normalise(path.relative(root, abs))
}

function literalText(node) {
  if (!node) return null
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked
  return null
}

/** `import type …`, `export type … from`, or an import whose every named part is `type`. */
function typeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true
  const parts = node.specifiers ?? []
  return parts.length > 0 && parts.every((s) => s.importKind === 'type' || s.exportKind === 'type')
}

export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports flowing one way between the layers of the app and of the service.' },
    schema: [
      {
        type: 'object',
        properties: {
          boundaries: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                from: { type: 'string' },
                disallow: { type: 'array', items: { type: 'string' } },
                allow: { type: 'array', items: { type: 'string' } },
                allowTypes: { type: 'array', items: { type: 'string' } },
                why: { type: 'string' },
              },
              required: ['from', 'disallow'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      crossing: '{{from}} must not import {{target}} ({{why}}).',
    },
  },
  create(context) {
    const root = context.cwd
    const file = normalise(path.relative(root, context.filename))
    const rules = (context.options[0]?.boundaries ?? []).filter((r) => within(file, r.from))
    if (rules.length === 0) return {}

    function check(node, sourceNode, isType) {
      const specifier = literalText(sourceNode)
      if (specifier === null) return
      const target = resolveTarget(specifier, context.filename, root)
      if (target === null) return
      for (const r of rules) {
        if (!r.disallow.some((area) => within(target, area))) continue
        if ((r.allow ?? []).some((area) => within(target, area))) continue
        if (isType && (r.allowTypes ?? []).some((area) => within(target, area))) continue
        context.report({
          node: sourceNode,
          messageId: 'crossing',
          data: { from: r.from, target: specifier, why: r.why ?? 'a lower layer never imports a higher one' },
        })
        return
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source, typeOnly(node)),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source, typeOnly(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === 'type'),
      ImportExpression: (node) => check(node, node.source, false),
      // typescript-eslint 8 names the module `source`; older versions kept it in `argument`.
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal, true),
    }
  },
}

export default { meta: { name: 'local' }, rules: { 'import-boundaries': importBoundaries } }
