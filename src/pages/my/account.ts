// Shared by the member centre and the settings: the feature-hiding flag, read on every show.
import { api } from '@/common/api'
import { get, isOk } from '@/common/httpRequest'

/**
 * The flag from `user/flag`: only a success that carries `data.flag` changes it; anything else
 * (a refusal, no answer, an answer without the flag) keeps what the screen had.
 */
export async function readFeatureFlag(current: boolean): Promise<boolean> {
  const res = await get(api.wj.get_flag)
  if (!isOk(res.env)) return current
  const flag = res.env.data?.flag
  return typeof flag === 'boolean' ? flag : current
}
