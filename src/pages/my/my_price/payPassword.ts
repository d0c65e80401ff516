// The SMS-code form of the set and forgotten payment-password screens: the code goes to the
// account's own number, the password must be six digits, and each screen has its own follow-up.
import { ref } from 'vue'
import { platform } from '@/platform'
import { useClosed } from '@/platform/lifecycle'
import { api } from '@/common/api'
import { emit } from '@/common/bus'
import { navigateBack, toast } from '@/common/common'
import { isOk, post } from '@/common/httpRequest'
import { useSubmit } from '@/common/useSubmit'
import { mobileProblem } from '@/common/mobile'
import { getUserMsg, setStore } from '@/common/store'
import { SMS_FAILED_NOTICE } from '@/components/smsCode'
import { CODE_EMPTY, CODE_NOT_REQUESTED, PAY_PASSWORD_BAD, isPayPassword, trimPassword } from './wallet'

const BACK_AFTER_MS = 1000

/** 'set': the first payment password (refreshes the cached user record); 'forgot': a reset. */
export type CodeFormMode = 'set' | 'forgot'

const delay = (ms: number) => new Promise<void>((r) => platform.timers.setTimeout(r, ms))

export function useCodeForm(mode: CodeFormMode) {
  const user = getUserMsg()
  const mobile = ref(String(user.user_login ?? user.mobile ?? ''))
  const code = ref('')
  const password = ref('')
  /** Set once the service accepted a code request. */
  const codeRequested = ref(false)
  const form = useSubmit()
  // Left before the delayed back: going back then would close the screen under it.
  const closed = useClosed()
  const back = () => {
    if (!closed()) navigateBack(1)
  }

  async function sendCode(): Promise<boolean> {
    const res = await post(api.wj.appSendSms, { user_login: mobile.value, type: 4 })
    if (isOk(res.env)) {
      codeRequested.value = true
      if (res.env.msg) toast(res.env.msg)
      return true
    }
    toast(res.env?.msg || SMS_FAILED_NOTICE)
    return false
  }

  /** The new record when the refresh answers with one; a refresh that fails keeps the old copy. */
  async function refreshUser(): Promise<void> {
    const res = await post(api.wj.getUserInfo)
    if (isOk(res.env) && res.env.data && typeof res.env.data === 'object') setStore('user_msg', res.env.data)
  }

  async function submit(): Promise<void> {
    platform.ui.hideKeyboard()
    if (form.busy.value) return
    const problem =
      mobileProblem(mobile.value) ||
      (!codeRequested.value ? CODE_NOT_REQUESTED : '') ||
      (!code.value.trim() ? CODE_EMPTY : '') ||
      (!isPayPassword(password.value) ? PAY_PASSWORD_BAD : '')
    if (problem) {
      toast(problem)
      return
    }
    await form.run(async () => {
      const env = await form.send(api.money.editPayPasswd, {
        money_passwd: password.value.trim(),
        type: 1,
        code: code.value.trim(),
        ode_passwd: '',
      })
      if (!isOk(env)) return
      // Changed: the screen is on its way out, no second submission.
      form.stayBusy()
      if (mode === 'set') {
        // The screen below checks `money_passwd` of the cached record as soon as it shows again.
        await Promise.all([refreshUser(), delay(BACK_AFTER_MS)])
        back()
      } else {
        emit('changeInfo', {})
        platform.timers.setTimeout(back, BACK_AFTER_MS)
      }
    })
  }

  return { mobile, code, password, codeRequested, sendCode, submit, trimPassword }
}
