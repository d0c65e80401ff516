// The payout account screens' steps: load the stored account, upload the QR picture, check and save.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { useClosed } from '@/platform/lifecycle'
import { api } from '@/common/api'
import { headImg, navigateBack, toast } from '@/common/common'
import { get, isOk, post, uploadImg } from '@/common/httpRequest'
import {
  accountFields,
  accountProblem,
  emptyAccountForm,
  formFromCashMode,
  type AccountForm,
  type CashMode,
  type WalletKind,
} from '../wallet'

const BACK_AFTER_SAVE_MS = 600

export function useAccountForm(kind: WalletKind) {
  const form = reactive<AccountForm>(emptyAccountForm())
  let saving = false
  // Left before the delayed back: going back then would close the screen under it.
  const closed = useClosed()

  return {
    form,
    picture: () => (form.tx_code ? headImg(form.tx_code) : ''),

    async load(): Promise<void> {
      const res = await get(api.money.getCashMode, { type: kind })
      // On success `msg` is the account record, not a text.
      const msg: unknown = res.env?.msg
      if (!isOk(res.env) || !msg || typeof msg !== 'object') return
      // A slow answer fills only what is still empty: a name typed or a picture uploaded meanwhile stays.
      const stored = formFromCashMode(kind, msg as CashMode)
      for (const key of Object.keys(stored) as (keyof AccountForm)[]) if (!form[key]) form[key] = stored[key]
    },

    async pick(): Promise<void> {
      await uploadImg((res) => {
        if (String(res.code) === '1' && typeof res.data === 'string' && res.data) form.tx_code = res.data
      })
    },

    async submit(): Promise<void> {
      if (saving) return
      const problem = accountProblem(kind, form)
      if (problem) {
        toast(problem)
        return
      }
      saving = true
      let done = false
      try {
        const res = await post(api.money.bind_withdraw_account, accountFields(kind, form))
        if (!res.env) return
        toast(res.env.msg ?? '')
        if (isOk(res.env)) {
          done = true
          platform.timers.setTimeout(() => !closed() && navigateBack(1), BACK_AFTER_SAVE_MS)
        }
      } finally {
        if (!done) saving = false
      }
    },
  }
}
