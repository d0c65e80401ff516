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
/** Takes the page's own stylesheets off the entry's chunks: file name → text, in linking order. */
export function takePageStyles(bundle: Record<string, unknown>): Map<string, string>
/** The page with those stylesheets written into one `<style>` at the end of its head. */
export function withStyles(html: string, styles: Map<string, string>): string
