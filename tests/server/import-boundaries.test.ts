// The lint configuration's import boundaries: which imports of which folder it refuses and which it lets through.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * Resolving '../..' against this file's URL gives the project folder with a trailing slash, which
 * is why paths can be appended to it below without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * One instance serves all the cases, so the lint configuration is not set up anew for each
 * snippet.
 */
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: root })
})

/** Messages of the boundary rule only: the snippets may break other rules (unused names) on purpose. */
async function crossings(file: string, code: string): Promise<string[]> {
  // A .vue path gets its snippet wrapped in a script block, because bare statements are not a
  // valid single-file component.
  const text = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\n</script>\n` : `${code}\n`
  // The text is linted from memory as if it stood at this path, so nothing is written to disk. The
  // path matters as much as the code: it decides which layer the snippet belongs to and what its
  // relative imports point at. For example, '../pages/car/submit_order' in src/components/sheet.ts
  // leads to src/pages/car/submit_order.
  const [result] = await eslint.lintText(text, { filePath: `${root}${file}` })
  const fatal = result.messages.filter((m) => m.fatal)
  // A syntax error is reported as a fatal message without a rule name, so the filter below would
  // drop it. The snippet would then look free of crossings, and a case in the passing group would
  // succeed without its imports having been checked.
  expect(fatal, `${file} did not parse`).toEqual([])
  return result.messages.filter((m) => m.ruleId === 'local/import-boundaries').map((m) => m.message)
}

describe('imports that cross a layer upwards are refused', () => {
  // The cases vary both the pair of layers and the way the import is written: alias or relative
  // path, static import, re-export, lazy import(), import() inside a type, and a template literal
  // without placeholders. Type-only imports are refused too, as with the cart repository's types.
  // The contract is the finer case: importing its values is refused here, while importing its
  // types passes in the group further down.
  it.each([
    [
      'a component imports a page by alias',
      'src/components/Sheet.vue',
      "import { markDay } from '@/pages/car/submit_order'",
    ],
    [
      'a component module imports a page by relative path',
      'src/components/sheet.ts',
      "import { markDay } from '../pages/car/submit_order'",
    ],
    [
      'a component names a page in a type import()',
      'src/components/sheet.ts',
      "export type Day = import('@/pages/car/submit_order').SlotDay",
    ],
    ['common imports a component', 'src/common/cart.ts', "import GoodItem from '@/components/good_list.vue'"],
    ['common re-exports from a page', 'src/common/cart.ts', "export { calePrice } from '../pages/car/cart'"],
    ['common re-exports all of a page', 'src/common/cart.ts', "export * from '../pages/car/cart.ts'"],
    ['the platform imports common through its index', 'src/platform/browser/ui.ts', "import { post } from '@/common'"],
    [
      'the platform loads a component lazily',
      'src/platform/browser/ui.ts',
      "const m = import('../../components/NavBar.vue')\nvoid m",
    ],
    [
      'the platform loads a page with a plain template literal',
      'src/platform/ui.ts',
      'void import(`@/pages/index/index.vue`)',
    ],
    [
      'a screen imports service code',
      'src/pages/car/car.vue',
      "import { loadSettings } from '../../../server/config.ts'",
    ],
    [
      'common imports the contract for its values',
      'src/common/api.ts',
      "import { serviceRoutes } from '../../server/contract.ts'",
    ],
    [
      'common imports types of a service route',
      'src/common/api.ts',
      "import type { CartLine } from '../../server/repos/cart.ts'",
    ],
    ['a repository imports a route', 'server/repos/cart.ts', "import { CART_OK } from '../routes/cart.ts'"],
    ['the database imports a repository', 'server/db/seed.ts', "import { addToCart } from '../repos/cart.ts'"],
    [
      'a migration imports a route',
      'server/db/migrations/009_x.ts',
      "import { cartRoutes } from '../../routes/cart.ts'",
    ],
    [
      'a route imports the app platform',
      'server/routes/cart.ts',
      "import { platform } from '../../src/platform/index.ts'",
    ],
    [
      'the service imports a common helper that is not shared',
      'server/lib/urls.ts',
      "import { toast } from '../../src/common/common.ts'",
    ],
    [
      'the service imports component types',
      'server/app.ts',
      "import type { GoodsRecord } from '../src/components/goodsCard.ts'",
    ],
  ])('%s', async (_name, file, code) => {
    const found = await crossings(file, code)
    // Each snippet holds one forbidden import, so a second message would mean the same import was
    // reported twice.
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(/must not import/)
  })

  // The group above checks just a fragment of the message; this pins the full wording for one
  // case. The import is quoted as written in the source, alias included, and not as a resolved
  // path.
  it('names the layer, the import and the reason', async () => {
    const [message] = await crossings('src/components/Sheet.vue', "import { markDay } from '@/pages/car/submit_order'")
    expect(message).toBe(
      'src/components must not import @/pages/car/submit_order (a component never depends on a screen; move the shared part down).',
    )
  })
})

describe('imports that follow the layers pass', () => {
  // These cases guard against a rule that refuses too much. '@/pagesOld/x' begins with the same
  // letters as the pages layer but is another folder, so comparing bare prefixes would wrongly
  // refuse it. The service may import the signing and update package rules from common as values,
  // and other common modules for their types. Where a snippet has two imports, both have to pass.
  it.each([
    [
      'a screen imports components, common and the platform',
      'src/pages/car/car.vue',
      "import GoodItem from '@/components/good_list.vue'\nimport { post } from '@/common'\nimport { onShow } from '@/platform'",
    ],
    [
      'a screen imports another screen module',
      'src/pages/car/car.vue',
      "import { toSlotDays } from '../car/submit_order'",
    ],
    [
      'a component imports common and the platform',
      'src/components/sheet.ts',
      "import { post } from '../common/httpRequest'\nimport { onShow } from '@/platform'",
    ],
    ['a component imports a sibling', 'src/components/Sheet.vue', "import { markDay } from './deliveryTime'"],
    ['a name that only begins like a layer', 'src/components/sheet.ts', "import { x } from '@/pagesOld/x'"],
    ['common imports the platform', 'src/common/store.ts', "import { platform } from '@/platform'"],
    [
      'the platform imports itself',
      'src/platform/browser/ui.ts',
      "import type { UiApi } from '../types'\nimport('./sheets/ActionSheetHost.vue')",
    ],
    [
      'packages are not layers',
      'src/platform/browser/ui.ts',
      "import { ref } from 'vue'\nimport { showToast } from 'vant'",
    ],
    [
      'the app imports types of the contract',
      'src/common/api.ts',
      "import type { ServiceRoutes } from '../../server/contract.ts'",
    ],
    [
      'the app imports contract types inline',
      'src/common/api.ts',
      "import { type ServiceRoutes } from '../../server/contract'",
    ],
    [
      'the shell root opens screens and components',
      'src/screens.ts',
      "import P from './components/PlaceholderScreen.vue'\nimport('./pages/car/car.vue')",
    ],
    [
      'the service imports the shared signing rule',
      'server/plugins/signature.ts',
      "import { signature } from '../../src/common/sign.ts'",
    ],
    [
      'the service imports the update package rule',
      'server/routes/updates.ts',
      "import { signPackage } from '../../src/common/updatePackage.ts'",
    ],
    [
      'the service imports types of common',
      'server/testing.ts',
      "import type { Envelope } from '../src/common/httpRequest.ts'",
    ],
    [
      'routes import repositories and the database',
      'server/routes/cart.ts',
      "import { addToCart } from '../repos/cart.ts'\nimport type { DB } from '../db/index.ts'",
    ],
    ['repositories import the database', 'server/repos/cart.ts', "import type { DB } from '../db/index.ts'"],
    [
      'journeys import both programs',
      'e2e/shell.e2e.test.ts',
      "import { SIGN_MSG } from '../server/plugins/signature.ts'\nimport { signature } from '../src/common/sign.ts'",
    ],
  ])('%s', async (_name, file, code) => {
    // Comparing with an empty list, rather than checking the length, puts the text of an
    // unexpected refusal into the failure output.
    expect(await crossings(file, code)).toEqual([])
  })
})
