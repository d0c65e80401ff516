import type { Plugin } from 'vite'
export interface EarlyCallsTable {
  calls: Record<string, unknown[]>
  appId: string
  appSecret: string
  apiRoot: string
}
export function homeFirst(early?: EarlyCallsTable): Plugin
export function precompress(): Plugin
