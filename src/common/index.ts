// The common layer screens and components import from: `import { post, api, toast } from '@/common'`.
export * from './config'
export * from './api'
export * from './store'
export * from './httpRequest'
export * from './cart'
export * from './picUrl'
export * from './useSubmit'
export * from './common'
export * from './bus'
export * from './routes'
export * from './money'
export * from './pagedList'
// The sanitiser is imported from './sanitize' directly, so screens without rich text do not pull it in.
