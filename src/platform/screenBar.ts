// Where a screen's own title bar goes: beside the screen's main landmark, so it stays a banner of its own.
import { inject, provide, type InjectionKey } from 'vue'

const BAR_TARGET: InjectionKey<string> = Symbol('screenBar')

/** The shell names the element (a selector) its screen's own bar is moved into. */
export function provideScreenBar(selector: string): void {
  provide(BAR_TARGET, selector)
}

/** The element a screen's own bar goes to; null outside the shell (tests), where it stays in place. */
export function useScreenBar(): string | null {
  return inject(BAR_TARGET, null)
}
