/*
 * Checks what a review row shows, first in the pure helpers and then in the mounted `ReviewItem`.
 * Expected addresses are built with `imageBase()`, so the tests hold whatever base is configured.
 * The component tests then confirm that the same rules reach the rendered page: the chosen name,
 * the star order, text without markup and the photo count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { imageBase } from '@/common/config'
import ReviewItem from './ReviewItem.vue'
import {
  PLACEHOLDER_PIC,
  STAR_OFF,
  STAR_ON,
  photoSrcs,
  picOrPlaceholder,
  plainText,
  reviewName,
  starPics,
} from './review'

describe('review rows', () => {
  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [7, 5],
    [-1, 0],
    ['4', 4],
    [undefined, 0],
  ])('%s stars show %s filled of five', (stars, filled) => {
    const pics = starPics(stars)
    expect(pics).toHaveLength(5)
    // Order matters as well as number: filled stars come first. 7 is cut to 5 and -1 raised to 0,
    // while undefined turns into NaN and counts as 0.
    expect(pics).toEqual([...Array(filled).fill(STAR_ON), ...Array(5 - filled).fill(STAR_OFF)])
  })

  it.each([
    ['named', { is_anonymity: 0, user_nickname: '小鲜', user_nickname_text: '小***' }, '小鲜'],
    ['anonymous', { is_anonymity: 1, user_nickname: '小鲜', user_nickname_text: '小***' }, '小***'],
    ['anonymous as text', { is_anonymity: '1', user_nickname: '小鲜', user_nickname_text: '匿名用户' }, '匿名用户'],
    [
      'markup in a name is dropped',
      { is_anonymity: 0, user_nickname: '<img src=x onerror=alert(1)>阿<b>花</b>' },
      '阿花',
    ],
  ])('%s reviewer', (_n, r, name) => {
    // The flag may arrive as a number or as text; "1" is converted before the comparison, so it
    // also picks the prepared name.
    expect(reviewName(r)).toBe(name)
  })

  it.each([
    ['a web address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a relative path', 'static/shop/avatar/1.svg', imageBase() + 'static/shop/avatar/1.svg'],
    ['nothing', '', PLACEHOLDER_PIC],
  ])('avatar from %s', (_n, path, src) => {
    expect(picOrPlaceholder(path)).toBe(src)
  })

  it('puts photos behind the base address and drops foreign schemes', () => {
    // One of four entries survives: the blank and the number 3 fail the string filter, and the
    // `javascript:` path gets no address from `imageSrc`.
    expect(photoSrcs(['static/p/1.svg', 'javascript:alert(1)', '', 3])).toEqual([imageBase() + 'static/p/1.svg'])
    expect(photoSrcs(undefined)).toEqual([])
  })

  it('shows review text as plain text', () => {
    // Only the tags go; the characters between them stay as ordinary text.
    expect(plainText('好吃<script>alert(1)</script>！')).toBe('好吃alert(1)！')
  })
})

describe('ReviewItem', () => {
  let wrapper: ReturnType<typeof mount> | undefined
  afterEach(() => wrapper?.unmount())

  it('renders name, stars, text and photos without letting markup through', () => {
    wrapper = mount(ReviewItem, {
      props: {
        review: {
          head_img: '',
          is_anonymity: 1,
          user_nickname: '真名',
          user_nickname_text: '真***',
          stars: 2,
          add_time: '2026-01-02',
          comment_desc: '<img src=x onerror="window.hacked=1">还不错',
          p_pic: ['static/a.png', 'static/b.png'],
        },
      },
    })
    expect(wrapper.get('[data-test="review-name"]').text()).toBe('真***')
    // The real nickname must not appear anywhere in the row, not just be absent from the name
    // field.
    expect(wrapper.text()).not.toContain('真名')
    expect(wrapper.findAll('[data-test="star"]').map((s) => s.attributes('src'))).toEqual([
      STAR_ON,
      STAR_ON,
      STAR_OFF,
      STAR_OFF,
      STAR_OFF,
    ])
    expect(wrapper.text()).toContain('还不错')
    // The `src` of x occurs only in the comment text, so a match would mean that text had been
    // rendered as markup.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect(wrapper.findAll('img[alt="评价图片"]')).toHaveLength(2)
    expect(wrapper.get('.review-item__avatar').attributes('src')).toBe(PLACEHOLDER_PIC)
  })

  it('shows no photo row without photos', () => {
    wrapper = mount(ReviewItem, { props: { review: { stars: 5, user_nickname: 'a', is_anonymity: 0 } } })
    expect(wrapper.findAll('img[alt="评价图片"]')).toHaveLength(0)
  })
})
