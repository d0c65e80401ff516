import type { ChosenRegion, RegionApi } from '../types'
import { presentSheet } from './overlay'

interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

/** Names of a county code's three levels, or null for a code the list does not know. */
export function regionFromCode(list: AreaList, code: string): ChosenRegion | null {
  if (!/^\d{6}$/.test(code)) return null
  const district = list.county_list[code]
  const city = list.city_list[`${code.slice(0, 4)}00`]
  const province = list.province_list[`${code.slice(0, 2)}0000`]
  if (!district || !city || !province) return null
  return { province, city, district, code }
}

export function createBrowserRegion(): RegionApi {
  return {
    async chooseRegion(opts = {}) {
      // The region list is large: it loads with the picker, never with the first screen.
      const [{ default: RegionPicker }, { areaList }] = await Promise.all([
        import('./sheets/RegionPicker.vue'),
        import('@vant/area-data'),
      ])
      const code = opts.code && regionFromCode(areaList, opts.code) ? opts.code : ''
      return presentSheet<ChosenRegion | null>(RegionPicker, { areaList, code })
    },
  }
}
