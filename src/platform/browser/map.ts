/*
 * Opens the place picker as a sheet, importing its component on demand, and resolves with the
 * chosen location or null.
 */
import type { ChosenLocation, MapApi } from '../types'
import { presentSheet } from './overlay'

export function createBrowserMap(): MapApi {
  return {
    async chooseLocation(opts = {}) {
      const { default: PlacePicker } = await import('./sheets/PlacePicker.vue')
      return presentSheet<ChosenLocation | null>(PlacePicker, { keyword: opts.keyword ?? '' })
    },
  }
}
