import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import PayPasswordPad from './PayPasswordPad.vue'

function pad(show = true) {
  return mount(PayPasswordPad, { props: { show }, attachTo: document.body })
}
const press = async (w: ReturnType<typeof pad>, keys: string) => {
  for (const k of keys) w.findComponent(NumberKeyboard).vm.$emit('input', k)
  await w.vm.$nextTick()
}
const filled = (w: ReturnType<typeof pad>) => w.findAll('.van-password-input__item i').filter((i) => (i.element as HTMLElement).style.visibility === 'visible').length

describe('payment password pad', () => {
  it('reports the six digits once, then starts empty again', async () => {
    const w = pad()
    await press(w, '12345')
    expect(filled(w)).toBe(5)
    expect(w.emitted('complete')).toBeUndefined()
    await press(w, '6')
    expect(w.emitted('complete')).toEqual([['123456']])
    expect(filled(w)).toBe(0)
    w.unmount()
  })

  it('the delete key takes back the last digit', async () => {
    const w = pad()
    await press(w, '123')
    w.findComponent(NumberKeyboard).vm.$emit('delete')
    await press(w, '4567')
    expect(w.emitted('complete')).toEqual([['124567']])
    w.unmount()
  })

  it('cancel closes it and forgets what was typed', async () => {
    const w = pad()
    await press(w, '99')
    await w.get('button[aria-label="取消"]').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await press(w, '123456')
    expect(w.emitted('complete')).toEqual([['123456']])
    w.unmount()
  })
})
