// The on-screen keypad of the payment-password screens: six digits at most, a blank key, a delete
// key, and the tapped key lit for 200 ms. Apart from the view so it can be tested with fake timers.
import { ref } from 'vue'
import { platform, type TimerId } from '@/platform'

export const KEYPAD_LENGTH = 6
export const LIGHT_MS = 200

export type KeypadKey = { kind: 'digit'; digit: string } | { kind: 'blank' } | { kind: 'delete' }

/** Four rows of three: 1 2 3 / 4 5 6 / 7 8 9 / blank 0 delete. */
export const KEYPAD_KEYS: readonly KeypadKey[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((digit) => ({ kind: 'digit' as const, digit })),
  { kind: 'blank' },
  { kind: 'digit', digit: '0' },
  { kind: 'delete' },
]

export interface KeypadOptions {
  /** The sixth digit went in; the entry is handed over and the screen decides what follows. */
  onFull?: (digits: string) => void
}

export function createKeypad(opts: KeypadOptions = {}) {
  const digits = ref('')
  const lit = ref<boolean[]>(KEYPAD_KEYS.map(() => false))
  let timer: TimerId | null = null

  function unlightLater(): void {
    if (timer !== null) platform.timers.clearTimeout(timer)
    timer = platform.timers.setTimeout(() => {
      timer = null
      lit.value = KEYPAD_KEYS.map(() => false)
    }, LIGHT_MS)
  }

  return {
    digits,
    lit,
    press(index: number): void {
      const key = KEYPAD_KEYS[index]
      if (!key || key.kind === 'blank') return
      if (key.kind === 'delete') {
        digits.value = digits.value.slice(0, -1)
        return
      }
      if (digits.value.length >= KEYPAD_LENGTH) return
      digits.value += key.digit
      lit.value = KEYPAD_KEYS.map((_, i) => i === index)
      unlightLater()
      if (digits.value.length === KEYPAD_LENGTH) opts.onFull?.(digits.value)
    },
    clear(): void {
      digits.value = ''
    },
    dispose(): void {
      if (timer !== null) platform.timers.clearTimeout(timer)
      timer = null
    },
  }
}

export type Keypad = ReturnType<typeof createKeypad>
