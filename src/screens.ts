// Screen modules by route: src/pages/<route>.vue, each loaded only when first opened.
import type { Component } from 'vue'
import PlaceholderScreen from './components/PlaceholderScreen.vue'

const modules = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

const byRoute = new Map(Object.entries(modules).map(([file, load]) => [file.slice('./'.length, -'.vue'.length), load]))

/** A route without a screen file yet opens the placeholder showing its registered title. */
export function loadScreen(route: string): Component | Promise<Component> {
  const load = byRoute.get(route)
  return load ? load().then((m) => m.default) : PlaceholderScreen
}

export { PlaceholderScreen }
