// What every successful sign-in does before the customer moves on: keep the token, then fetch
// the customer's record so no screen acts on the previous customer's cached one.
import { api } from '@/common/api'
import { isOk, post } from '@/common/httpRequest'
import { setStore } from '@/common/store'

/** Stores the session token and refreshes `user_msg`; resolves when the record call has ended. */
export async function completeSignIn(token: string): Promise<void> {
  setStore('USERINFO', token)
  const res = await post(api.wj.getUserInfo)
  if (isOk(res.env) && res.env.data && typeof res.env.data === 'object') setStore('user_msg', res.env.data)
}

/** A token from an answer: a non-empty text, else ''. */
export function tokenOf(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
