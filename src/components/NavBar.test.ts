/*
 * Tests the navigation bar on its own and inside a shell that offers it a place outside the main
 * content. On its own, it is checked for going back, for its placeholder and for its slots. In the
 * shell, the inline prop decides whether the bar moves to the offered place or stays where it was
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { provideScreenBar } from '@/platform/screenBar'
import { installTestPlatform, type TestPlatform } from '@/platform/testing'
import NavBar from './NavBar.vue'

let tp: TestPlatform
beforeEach(() => {
  tp = installTestPlatform()
  // Two screens on the stack, so that going back has a screen to return to.
  tp.nav.stack.push('pages/index/index', 'pages/my/my_price/my_price')
})

describe('NavBar', () => {
  it('goes back one screen from the back arrow', async () => {
    const w = mount(NavBar, { props: { isBack: true, title: '我的钱包' } })
    expect(w.text()).toContain('我的钱包')
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(tp.nav.calls).toEqual([expect.objectContaining({ kind: 'back', delta: 1 })])
    expect(w.emitted('back')).toHaveLength(1)
  })

  // The default bar keeps a placeholder; isFixed removes it. Neither row sets isBack, so no back
  // arrow may appear.
  it.each([
    [{}, true],
    [{ isFixed: true }, false],
  ])('with %j keeps a placeholder block in the flow: %s', (props, placeholder) => {
    const w = mount(NavBar, { props })
    expect(w.find('.nav-bar__placeholder').exists()).toBe(placeholder)
    expect(w.find('button[aria-label="返回"]').exists()).toBe(false)
  })

  it('fills the left, title and right areas from the screen', () => {
    const w = mount(NavBar, {
      props: { isBackText: true, background: 'transparent' },
      slots: { left: '<span>城市</span>', title: '<b>购物车</b>', right: '<i>管理</i>' },
    })
    expect(w.find('.nav-bar__left').text()).toBe('城市')
    expect(w.find('.nav-bar__title').text()).toBe('购物车')
    expect(w.find('.nav-bar__right').text()).toBe('管理')
    expect(w.find('.nav-bar').attributes('style')).toContain('color: #fff')
  })
})

describe('NavBar inside the shell', () => {
  // The shell names a spot beside the screen's main landmark; the bar goes there, its placeholder stays.
  const Shell = defineComponent({
    props: { inline: Boolean },
    setup(props) {
      // Called in setup so that the NavBar rendered below can pick up the selector.
      provideScreenBar('#bars')
      return () => [h('div', { id: 'bars' }), h('main', [h(NavBar, { title: '购物车', inline: props.inline })])]
    },
  })

  it.each([
    [false, 'banner', 'bars'],
    [true, undefined, 'main'],
  ])('inline %s: role %s, rendered in %s', async (inline, role, parent) => {
    // Attached to the body because the bar is looked up through the document.
    const w = mount(Shell, { props: { inline }, attachTo: document.body })
    await nextTick()
    const bar = document.querySelector('.nav-bar')!
    expect(bar.textContent).toBe('购物车')
    // A missing attribute reads as null, which becomes undefined here to match the table.
    expect(bar.getAttribute('role') ?? undefined).toBe(role)
    // The main element has no id, so its tag name identifies it.
    expect(bar.parentElement!.id || bar.parentElement!.tagName.toLowerCase()).toBe(parent)
    expect(w.find('main .nav-bar__placeholder').exists()).toBe(true)
    // Otherwise the bar would stay in the body and the next case's query would find the old one
    // first.
    w.unmount()
  })
})
