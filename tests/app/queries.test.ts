/*
 * Tries the query helpers on one small mounted component whose elements differ in role, name,
 * visibility and text nesting. Role lookup is checked on bare HTML snippets first, then the
 * finders that build on it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { accessibleName, allByRole, allByText, byRole, byText, roleOf } from './queries'

const Screen = defineComponent({
  template: `
    <div>
      <button type="button" aria-label="返回"><svg /></button>
      <button type="button">搜索</button>
      <div role="link" aria-label="香梨"><span>香梨</span><span>￥6.80</span></div>
      <div role="button" style="display: none">藏起来</div>
      <div aria-hidden="true"><button type="button">装饰</button></div>
      <input type="search" aria-label="搜索商品" />
      <img src="a.png" alt="" />
      <p>共<b>3</b>件</p>
    </div>`,
})

describe('test queries', () => {
  it.each([
    ['<button>', 'button'],
    ['<div role="tab checked">', 'tab'],
    ['<a href="#">', 'link'],
    ['<a>', null],
    ['<input type="checkbox">', 'checkbox'],
    ['<input>', 'textbox'],
    ['<img alt="">', 'presentation'],
    ['<img alt="苹果">', 'img'],
    ['<span>', null],
  ])('%s has role %s', (html, role) => {
    const host = document.createElement('div')
    host.innerHTML = html
    expect(roleOf(host.firstElementChild!)).toBe(role)
  })

  it('names by aria-label first, then by text', () => {
    const w = mount(Screen)
    expect(allByRole(w, 'button').map((b) => accessibleName(b.element))).toEqual(['返回', '搜索'])
    // The label names the link, yet text() still returns the text of both spans.
    expect(byRole(w, 'link', '香梨').text()).toBe('香梨￥6.80')
    expect(byRole(w, 'searchbox', '搜索商品').element.tagName).toBe('INPUT')
  })

  it('skips what people cannot see', () => {
    const w = mount(Screen)
    expect(allByRole(w, 'button', '藏起来')).toHaveLength(0)
    // This button carries no hiding mark itself; the aria-hidden on its parent is what excludes
    // it.
    expect(allByRole(w, 'button', '装饰')).toHaveLength(0)
    expect(allByText(w, '装饰')).toHaveLength(0)
  })

  it('finds the innermost element holding the whole text', () => {
    const w = mount(Screen)
    // The inner b holds only "3" and the outer div holds far more, so p alone matches the whole
    // text.
    expect(byText(w, '共3件').element.tagName).toBe('P')
    expect(byText(w, /^￥/).text()).toBe('￥6.80')
  })

  it('fails plainly on none or several', () => {
    const w = mount(Screen)
    expect(() => byRole(w, 'checkbox')).toThrow('found 0')
    // Only the first span matches: the link's text is "香梨￥6.80", and text queries ignore
    // aria-label.
    expect(() => byText(w, '香梨')).not.toThrow()
    // Four buttons are in the template, but two are hidden.
    expect(() => byRole(w, 'button')).toThrow('found 2')
  })
})
