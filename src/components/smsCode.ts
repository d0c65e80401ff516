// The SMS-code button's states and its 60-second count-down, apart from the view so the timeline
// can be tested with fake timers; plus the request helper the code screens share.
import { ref } from 'vue'
import { platform, type TimerId } from '@/platform'
import { toast } from '@/common/common'
import type { AnswerOf, FieldsOf } from '@/common/api'
import { isOk, msgOf, post, type Envelope, type OkEnvelope, type PostEntry } from '@/common/httpRequest'

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_SENDING_TEXT = '发送中...'
export const SMS_SENT_NOTICE = '发送成功'
export const SMS_FAILED_NOTICE = '发送失败，请稍后再试'
export const COUNTDOWN_FROM = 60

export const countdownText = (n: number): string => `重新获取(${n})`

export interface SmsCountdown {
  readonly text: { readonly value: string }
  /** Sending or counting down: taps are ignored. */
  readonly waiting: { readonly value: boolean }
  /** Runs one code request unless one is under way; the count-down starts when `send` reports a sent code. */
  request(send: () => Promise<boolean>): Promise<boolean>
  /** Stops the timer for good (the screen closed). */
  dispose(): void
}

export function createSmsCountdown(): SmsCountdown {
  const text = ref(SMS_IDLE_TEXT)
  const waiting = ref(false)
  let timer: TimerId | null = null
  let disposed = false

  function stopTimer(): void {
    if (timer !== null) platform.timers.clearInterval(timer)
    timer = null
  }

  function reset(): void {
    stopTimer()
    text.value = SMS_IDLE_TEXT
    waiting.value = false
  }

  function start(): void {
    let counter = COUNTDOWN_FROM
    text.value = countdownText(counter)
    timer = platform.timers.setInterval(() => {
      if (counter <= 0) {
        reset()
        return
      }
      text.value = countdownText(counter)
      counter--
    }, 1000)
  }

  return {
    text,
    waiting,
    async request(send) {
      if (waiting.value || disposed) return false
      waiting.value = true
      text.value = SMS_SENDING_TEXT
      let sent = false
      try {
        sent = await send()
      } catch {
        sent = false
      }
      if (disposed) return sent
      // No answer or a refusal: usable again at once.
      if (sent) start()
      else reset()
      return sent
    },
    dispose() {
      disposed = true
      stopTimer()
    },
  }
}

export interface CodeRequestOptions {
  /** Show "发送成功" when the code went out (the binding screen does not). */
  successNotice?: boolean
  /** On a refusal show the service's `msg` instead of the fixed failure notice. */
  serviceMessage?: boolean
}

/**
 * Posts a code request and shows its notices. Resolves the envelope when a code was sent, null
 * otherwise (refused or no answer: both leave the button usable again).
 */
export async function requestCode<E extends PostEntry>(
  entry: E,
  fields: FieldsOf<E>,
  opts: CodeRequestOptions = {},
): Promise<OkEnvelope<AnswerOf<E>> | null> {
  // Sent as the wider entry type: TypeScript cannot resolve the fields of a generic entry.
  const env = (await post<PostEntry>(entry, fields)).env as Envelope<AnswerOf<E>> | undefined
  const msg = msgOf(env)
  if (isOk(env)) {
    if (opts.successNotice !== false) toast(SMS_SENT_NOTICE)
    return env
  }
  toast(opts.serviceMessage && msg ? msg : SMS_FAILED_NOTICE)
  return null
}
