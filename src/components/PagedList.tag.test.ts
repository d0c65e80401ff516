// A paged list of several choices (tabs): late answers for a choice no longer shown are dropped,
// and the list never shows one tab's items under another.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import PagedList from './PagedList.vue'
import { usePagedList, type PageResult } from '@/common/pagedList'

/** Loads answered by the test, in the order they were asked. */
function held() {
  // Keeps the resolve function of every load, so the test decides when and in which order answers
  // arrive.
  const asked: { page: number; tag: unknown; answer: (r: PageResult<string>) => void }[] = []
  const load = (page: number, tag: unknown) =>
    new Promise<PageResult<string>>((answer) => asked.push({ page, tag, answer }))
  return { asked, load }
}

describe('tagged loads', () => {
  it('drops an answer for a tag that is no longer chosen and asks that page again', async () => {
    const tab = ref(1)
    const q = held()
    const list = usePagedList<string, number>({ pageSize: 5, load: q.load, tag: () => tab.value })
    // Not awaited: the load settles only when the test answers it below, so waiting here would
    // never end.
    void list.reload()
    expect(q.asked[0]).toMatchObject({ page: 1, tag: 1 })
    // The tag changes while page 1 is still on its way, which makes that answer stale.
    tab.value = 0
    q.asked[0].answer({ items: ['unpaid'] })
    await flushPromises()
    expect(list.items.value).toEqual([])
    expect(list.loading.value).toBe(false)
    // The page stays at 0 because the dropped answer does not count as loaded; the next request is
    // therefore for page 1 again. Loading has ended all the same, so the list is not stuck.
    expect(list.page.value).toBe(0)

    void list.reload({ clear: true })
    expect(q.asked[1]).toMatchObject({ page: 1, tag: 0 })
    q.asked[1].answer({ items: ['all-1', 'all-2'] })
    await flushPromises()
    expect(list.items.value).toEqual(['all-1', 'all-2'])
  })

  it('the list component empties and reloads on a new tag, and a late answer of the old tab never shows', async () => {
    installTestPlatform()
    const q = held()
    const tab = ref<number>(1)
    const Host = defineComponent({
      setup: () => () =>
        h(
          PagedList<string>,
          { load: q.load, tag: tab.value, pageSize: 5 },
          { item: ({ item }: { item: string }) => h('p', item) },
        ),
    })
    const w = mount(Host)
    await flushPromises()
    q.asked[0].answer({ items: ['unpaid-a'] })
    await flushPromises()
    expect(w.text()).toContain('unpaid-a')

    // Tap "待付款" again after a refresh started, then "全部" before the answer came.
    tab.value = 2
    // Lets the component see tag 2 before it changes again. Without this tick both changes would
    // fall into one render, and no load for tag 2 would be asked.
    await nextTick()
    tab.value = 0
    await nextTick()
    await flushPromises()
    expect(w.text()).not.toContain('unpaid-a')
    // Looked up by tag rather than by position, so the test does not depend on how many loads were
    // asked in between. Tag 0 is a real choice here, not a missing one.
    const forTwo = q.asked.find((a) => a.tag === 2)!
    const forAll = q.asked.find((a) => a.tag === 0)!
    // The outdated answer comes first, while the list is still empty, and must not fill it.
    forTwo.answer({ items: ['to-receive'] })
    await flushPromises()
    expect(w.text()).not.toContain('to-receive')
    forAll.answer({ items: ['all-1'] })
    await flushPromises()
    expect(w.text()).toContain('all-1')
    expect(w.text()).not.toContain('to-receive')
  })
})
