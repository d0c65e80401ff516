import type { Plugin } from 'vite'
export interface EarlyCallsTable {
  calls: Record<string, unknown[]>
  appId: string
  appSecret: string
  apiRoot: string
  /** Where relative picture paths are shown behind; empty: the page's origin. */
  imageBase: string
}
export function homeFirst(early?: EarlyCallsTable): Plugin
export function precompress(): Plugin
/** The page's small PNG icon from the public folder written in as a data address. */
export function inlineIcon(html: string, publicDir: string): string
