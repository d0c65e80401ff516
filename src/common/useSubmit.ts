// The submit pattern of form screens: one submission at a time, the loading indicator while the call
// runs (closed however it ends), and the service's message shown as a notice.
//
//   const form = useSubmit('提交中...')
//   async function login() {
//     if (form.busy.value) return
//     ...checks...
//     await form.run(async () => {
//       const env = await form.send(api.wj.login, { user_login, passwd })
//       if (isOk(env)) ...
//     })
//   }
import { ref, type Ref } from 'vue'
import type { AnswerOf } from './api'
import { hideLoading, loading, toast } from './common'
import { msgOf, post, type Envelope, type FieldsArg, type Outcome, type PostEntry } from './httpRequest'

export interface Submit {
  /** A submission is under way (or the screen is leaving after one): further taps are ignored. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `work` unless a submission is under way; the indicator is closed and `busy` cleared when it
   * ends, however it ends (unless `stayBusy` was called). Resolves what `work` resolved, or
   * undefined when it did not run.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>
  /** Keeps `busy` set after the running submission: it succeeded and the screen is on its way out. */
  stayBusy(): void
  /** Posts with the indicator up while the call runs; resolves how the call ended. */
  request<E extends PostEntry>(entry: E, ...fields: FieldsArg<E>): Promise<Outcome<AnswerOf<E>>>
  /** `request`, then the answer's message as a notice; resolves the envelope, or undefined without one. */
  send<E extends PostEntry>(entry: E, ...fields: FieldsArg<E>): Promise<Envelope<AnswerOf<E>> | undefined>
}

/** `loadingText` null: the screen shows no indicator while it submits. */
export function useSubmit(loadingText: string | null = '提交中...'): Submit {
  const busy = ref(false)
  let keep = false

  async function request<E extends PostEntry>(entry: E, ...fields: FieldsArg<E>): Promise<Outcome<AnswerOf<E>>> {
    if (loadingText !== null) loading(loadingText)
    try {
      return await post(entry, ...fields)
    } finally {
      if (loadingText !== null) hideLoading()
    }
  }

  return {
    busy,
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined
      busy.value = true
      keep = false
      try {
        return await work()
      } finally {
        if (loadingText !== null) hideLoading()
        if (!keep) busy.value = false
      }
    },
    stayBusy() {
      keep = true
    },
    request,
    async send<E extends PostEntry>(entry: E, ...fields: FieldsArg<E>): Promise<Envelope<AnswerOf<E>> | undefined> {
      const res = await request(entry, ...fields)
      if (!res.env) return undefined
      toast(msgOf(res.env))
      return res.env
    },
  }
}
