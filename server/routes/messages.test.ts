// System messages: pages from 0, newest first, only messages to everyone or to the caller, and a
// detail that refuses anyone else's message.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing.ts'

/**
 * One app and two signed-in customers serve the whole file; read marks written by one test remain
 * for the next.
 */
let t: TestApp
let me: string
let myId: number
let otherId: number

// The token of the first customer is kept for the requests. The second login's token is dropped,
// since only that customer's id is needed.
beforeAll(async () => {
  t = await makeTestApp()
  me = t.loginAs('13800138000')
  myId = t.userId('13800138000')!
  t.loginAs('13900139000')
  otherId = t.userId('13900139000')!
})
afterAll(() => t.close())

/**
 * The default token is evaluated at each call, so it picks up the value set in beforeAll. Passing
 * null sends the request signed out.
 */
const post = async (path: string, fields: Record<string, string | number>, token: string | null = me) =>
  (await t.signedPost(path, fields, token)).body
/**
 * The body names the other customer, so a list that matches readable(myId) shows that the token
 * decides whose messages are answered.
 */
const page = (n: number, limit = 10) => post('user/getSystemMsgList', { page: n, limit, user_id: otherId, type: 0 })

/** What the caller may read, newest first, straight from the table. */
function readable(userId: number): { id: number; title: string }[] {
  // A null user_id marks a message to everyone. The id breaks ties between messages of the same
  // second, which keeps the order fixed across pages.
  return t.db
    .prepare('SELECT id, title FROM system_msgs WHERE user_id IS NULL OR user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as { id: number; title: string }[]
}

describe('message list', () => {
  it('the demo shop holds at least 15 messages with HTML, pictures and "&"', () => {
    const rows = t.db
      .prepare('SELECT title, content FROM system_msgs WHERE user_id IS NULL OR user_id = ?')
      .all(myId) as { title: string; content: string }[]
    // More than one page of 10 is needed for the paging test below to reach a second page.
    expect(rows.length).toBeGreaterThanOrEqual(15)
    expect(rows.some((r) => /<img\b/.test(r.content))).toBe(true)
    expect(rows.some((r) => r.title.includes('&') || r.content.includes('&amp;'))).toBe(true)
  })

  it('answers page 0 first, newest first, then the following pages, the messages of others never', async () => {
    const expected = readable(myId)
    const seen: number[] = []
    // Reads until the first short page. With exactly 20 messages it takes a third, empty page to
    // stop.
    for (let n = 0; ; n++) {
      const a = await page(n)
      expect(a.code).toBe(1)
      expect(a.count).toBe(expected.length)
      seen.push(...a.data.map((m: { id: number }) => m.id))
      if (a.data.length < 10) break
    }
    // Comparing the whole sequence catches a wrong order as well as a message repeated or skipped
    // between pages.
    expect(seen).toEqual(expected.map((m) => m.id))
    const othersOnly = t.db
      .prepare('SELECT id FROM system_msgs WHERE user_id IS NOT NULL AND user_id != ?')
      .pluck()
      .all(myId) as number[]
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(othersOnly.length).toBeGreaterThan(0)
    for (const id of othersOnly) expect(seen).not.toContain(id)
  })

  it('gives each message its display time and HTML with picture addresses made absolute', async () => {
    // 50 is the largest limit the contract takes; a message with a picture has to be among the
    // newest 50.
    const a = await page(0, 50)
    const m = a.data.find((x: { content: string }) => x.content.includes('<img'))
    expect(m.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(m.content).toMatch(/<img[^>]+src="http:\/\/[^"]+\/static\//)
  })

  it('a page past the end is empty', async () => {
    // Page 50 at 10 per page starts at row 500, beyond the demo messages.
    expect((await page(50)).data).toEqual([])
  })

  it('needs a signed-in customer', async () => {
    expect((await post('user/getSystemMsgList', { page: 0, limit: 10 }, null)).code).not.toBe(1)
  })
})

describe('message detail', () => {
  it('answers a message to everyone and one to the caller, and marks it read', async () => {
    const toAll = t.db.prepare('SELECT id, title FROM system_msgs WHERE user_id IS NULL ORDER BY id LIMIT 1').get() as {
      id: number
      title: string
    }
    const mine = t.db
      .prepare('SELECT id FROM system_msgs WHERE user_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(myId) as number
    const a = await post('user/getSystemMsgDetails', { id: toAll.id })
    expect(a.code).toBe(1)
    expect(a.data.msg.title).toBe(toAll.title)
    expect(a.data.add_time).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect((await post('user/getSystemMsgDetails', { id: mine })).code).toBe(1)
    // Opening the message is what writes this row; no separate request marks it read.
    expect(t.db.prepare('SELECT 1 FROM system_msg_reads WHERE msg_id = ? AND user_id = ?').get(mine, myId)).toBeTruthy()
  })

  // The ids are looked up inside functions because t does not exist yet when the table is built.
  it.each([
    [
      "another customer's message",
      () => t.db.prepare('SELECT id FROM system_msgs WHERE user_id = ?').pluck().get(otherId) as number,
    ],
    ['a message that does not exist', () => 987654],
  ])('refuses %s', async (_what, id) => {
    // Both cases expect the identical body, so the answer does not reveal whether the message
    // exists.
    expect(await post('user/getSystemMsgDetails', { id: id() })).toEqual({ code: 0, msg: '消息不存在' })
  })
})
