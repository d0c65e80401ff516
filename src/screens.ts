// Screen modules by route: src/pages/<route>.vue, each loaded only when first opened.
import type { Component } from 'vue'
// The entry screen only hands over to home: it is part of the entry chunk, not a round trip of its own.
import EntryScreen from './pages/guide/index.vue'
import { ENTRY_ROUTE } from './platform/router'

const modules = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/guide/index.vue'])

const byRoute = new Map(Object.entries(modules).map(([file, load]) => [file.slice('./'.length, -'.vue'.length), load]))

/** The screen of a route. A registered route without its screen file throws: no stand-in hides a missing screen. */
export function loadScreen(route: string): Component | Promise<Component> {
  if (route === ENTRY_ROUTE) return EntryScreen
  const load = byRoute.get(route)
  if (!load) throw new Error(`no screen file for route ${route}`)
  return load().then((m) => m.default)
}
