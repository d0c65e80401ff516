// Journey: the app page under its security headers. The page works with its policy, refuses what
// the policy forbids (and the journeys' violation watch sees it), and no other site may frame it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { baseURL, openPhone, takeCspViolations, type Phone } from './browser'

let phone: Phone
beforeAll(async () => {
  phone = await openPhone()
})
afterAll(() => phone?.close())

// The first test expects no violations at all, so it has to come before the ones that provoke
// refusals on the same page.
describe('the app page under its content security policy', () => {
  it('opens the home screen with the policy in force and nothing refused', async () => {
    const { page } = phone
    const res = await page.goto('/')
    const csp = res?.headers()['content-security-policy'] ?? ''
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    await expect.poll(() => page.getByRole('tab', { name: /首页/ }).count()).toBeGreaterThan(0)
    expect(takeCspViolations()).toEqual([])
  })

  it('blocks a script and a picture from elsewhere, and the watch reports both', async () => {
    const { page } = phone
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__injected = 1'
      document.body.appendChild(s)
      const img = document.createElement('img')
      img.src = 'https://evil.example/pixel.png'
      document.body.appendChild(img)
    })
    const seen: string[] = []
    await expect
      .poll(
        () => {
          // The two reports may arrive in different polls, so the results of each take are
          // accumulated.
          seen.push(...takeCspViolations())
          // Filtering a fixed list makes the result independent of the order in which the reports
          // arrive.
          return ['script-src', 'img-src'].filter((d) => seen.some((v) => v.includes(d)))
        },
        { timeout: 5000 },
      )
      .toEqual(['script-src', 'img-src'])
    // A report alone would not show that the script was stopped; the flag it would have set must
    // be absent too.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
  })

  it('cannot be framed by another page', async () => {
    const { page } = phone
    await page.setContent(`<iframe src="${baseURL()}" style="width:300px;height:300px"></iframe>`)
    const frame = page.frames()[1]
    await page.waitForTimeout(500)
    // A loaded app would have filled #app. No frame, no such element and a failed evaluate all
    // give an empty or undefined result, which counts as not framed.
    expect(await frame?.evaluate(() => document.querySelector('#app')?.innerHTML ?? '').catch(() => '')).toBeFalsy()
    takeCspViolations()
  })
})
