import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { dismissSheets, presentSheet } from './overlay'
import { createBrowserPlatform, createScreenStack } from './index'

const Sheet = defineComponent({
  props: { done: { type: Function, required: true } },
  setup: (props) => () => h('button', { class: 'sheet', onClick: () => props.done('picked') }, 'pick'),
})
const sheets = () => document.querySelectorAll('.sheet').length

afterEach(() => {
  dismissSheets()
  document.body.innerHTML = ''
})

describe('sheets', () => {
  it('resolves with the value picked, or with its cancelled value when dismissed', async () => {
    const picked = presentSheet<string | null>(Sheet)
    ;(document.querySelector('.sheet') as HTMLElement).click()
    await expect(picked).resolves.toBe('picked')

    const dismissed = presentSheet<number>(Sheet, {}, -1)
    dismissSheets()
    await expect(dismissed).resolves.toBe(-1)
  })

  it('go with the screen they were opened over', async () => {
    const stack = createScreenStack({ load: () => defineComponent({ render: () => h('div') }) })
    createBrowserPlatform(stack)
    stack.switchTab('/pages/index/index')
    await nextTick()
    const answer = presentSheet<string | null>(Sheet)
    expect(sheets()).toBe(1)
    stack.push('/pages/index/search')
    await nextTick()
    await expect(answer).resolves.toBeNull()
    expect(sheets()).toBe(0)
  })
})
