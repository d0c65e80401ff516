// Journey: a customer of their own changes the nickname and the avatar (a real crop and upload)
// and sees them on the member centre, sends feedback with a picture, finds a newer signed package
// through "检测版本" and logs out to the signed-out block.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPrivateKey, publicKeyOf } from '../src/common/updatePackage.ts'
import { call, openPhone, sandboxSms, screenshot, waitUntil, type Phone } from './browser'

/**
 * Resolves to the folder above this one, with a trailing slash. The second suite also uses it as
 * working directory, which is what makes the relative path server/main.ts resolve.
 */
const root = new URL('..', import.meta.url).pathname
const PICTURE = readFileSync(join(root, 'public/static/images/logo.png'))
const PASSWORD = 'acct1234'

/**
 * Looks for the dialog by the button it holds. The exact match matters because "确定" is also part
 * of names such as "确定上传", and when several dialogs match, the last in document order is taken.
 */
async function confirmModal(page: Page, name = '确定'): Promise<void> {
  const dialog = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
    .last()
  await dialog.getByRole('button', { name, exact: true }).click()
}

/**
 * Counts only toasts on show, so one that stays hidden in the document does not hold the journey
 * up. Returns at once when there is none, and throws after 8 seconds.
 */
async function noticeGone(page: Page): Promise<void> {
  await waitUntil(
    async () => (await page.locator('.van-toast').locator('visible=true').count()) === 0,
    'the notice to go',
    8000,
  )
}

/** A fresh customer, so the demo customer other journeys use keeps its profile. */
async function registerCustomer(): Promise<string> {
  // Eleven digits: the prefix and the last eight of the millisecond clock. A clock of
  // 1700000123456 gives 13500123456, and a number comes round again only after 100,000,000 ms,
  // about 28 hours.
  const mobile = `135${String(Date.now()).slice(-8)}`
  expect((await call('user/appSendSms', { user_login: mobile, type: 1 })).code).toBe(1)
  // The code exists only once the SMS request above has been answered; sandboxSms throws when none
  // is found.
  const code = await sandboxSms(mobile)
  const r = await call('user/registers', { user_login: mobile, passwd: PASSWORD, code, invitation_code: '' })
  expect(r.code, JSON.stringify(r)).toBe(1)
  return mobile
}

// The tests share one phone and one signed-in session and run in order. The logout has to stay
// last, since the tests before it need the session.
describe('the member centre and the account screens', () => {
  let phone: Phone
  let mobile = ''

  beforeAll(async () => {
    mobile = await registerCustomer()
    phone = await openPhone()
    const { page } = phone
    await page.goto('/#/pages/login/login')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByPlaceholder('请输入密码(6~12位)').fill(PASSWORD)
    await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForURL(/#\/pages\/my\/my/)
    await noticeGone(page)
  })

  afterAll(async () => {
    // The phone is still undefined when registration or launch failed in the set-up, hence the
    // optional call.
    await phone?.close()
  })

  it('changes the nickname and the avatar through a real crop and upload, and shows both on the member centre', async () => {
    const { page } = phone
    await page.getByRole('button', { name: /未设置昵称/ }).click()
    await page.waitForURL(/#\/pages\/center\/usersetting/)

    // Listening starts before the click and is awaited after it: awaiting here would block the
    // click that opens the chooser, and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    await page.waitForURL(/#\/pages\/center\/upload\?src=/)
    await page.locator('cropper-image').waitFor()
    // The picture sits in the cropper's shadow root, out of reach of a plain document query. While
    // the element, its root or the image is missing the expression gives undefined, so the wait
    // goes on until the image has loaded.
    await page.waitForFunction(
      () =>
        (document.querySelector('cropper-image') as HTMLElement | null)?.shadowRoot?.querySelector('img')?.complete ===
        true,
    )
    // Drag the picture a little under the frame.
    const box = (await page.locator('cropper-canvas').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Four moves of 5 px across and 2.5 px down with the button held, so the cropper sees a drag
    // and not a single jump.
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 10, { steps: 4 })
    await page.mouse.up()
    await noticeGone(page)
    await screenshot(page, 'account-1-crop')
    await page.getByRole('button', { name: '确定上传' }).click()

    await page.waitForURL(/#\/pages\/center\/usersetting/)
    const avatar = page.getByRole('img', { name: '头像' })
    // The address must be an uploaded .jpg under a six-digit folder. The picked file was a PNG
    // called me.png, so neither its name nor a placeholder of another form can pass.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/)
    const stored = (await avatar.getAttribute('src'))!

    await page.getByPlaceholder('请输入昵称').fill('李小明')
    await page.getByRole('button', { name: /性别/ }).click()
    await page.getByRole('button', { name: '男', exact: true }).click()
    await screenshot(page, 'account-2-profile')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await page.waitForURL(/#\/pages\/my\/my/)

    await page.getByText('李小明').waitFor()
    // The same address as on the settings screen shows that the saved avatar is the one uploaded
    // above.
    await expect.poll(() => page.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(stored)
    await noticeGone(page)
    await screenshot(page, 'account-3-member-centre')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vernalo:USERINFO') ?? '{}').v ?? '')
    // Asks the service itself, so the test does not rest on what the app shows from its own state.
    // The value 1 is the answer to the "男" chosen above.
    expect((await call('user/getUserInfo', {}, token)).data).toMatchObject({ user_nickname: '李小明', sex: 1 })
  })

  it('sends feedback with a picture', async () => {
    const { page } = phone
    await page.getByRole('button', { name: '意见反馈' }).click()
    await page.waitForURL(/#\/pages\/center\/feedback\/feedback/)
    await page.getByRole('radio', { name: '配送问题' }).click()
    await page.getByPlaceholder('问题描述的越详细.有助于我们更快的解决问题').fill('配送员很准时，希望保持')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('list', { name: '上传图片' }).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
    // The delete button of the first picture appears with its entry in the list; submitting waits
    // for it so that the feedback does not leave without the picture.
    await page.getByRole('list', { name: '上传图片' }).getByRole('button', { name: '删除图片1' }).waitFor()
    await page.getByPlaceholder('手机号/QQ号').fill(mobile)
    await screenshot(page, 'account-4-feedback')
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功，感谢您的反馈').waitFor()
    await page.waitForURL(/#\/pages\/my\/my/)
    await noticeGone(page)
  })

  it('logs out from the settings and shows the signed-out block', async () => {
    const { page } = phone
    await page.getByRole('button', { name: '设置' }).click()
    await page.waitForURL(/#\/pages\/my\/setting/)
    await page.getByRole('button', { name: '退出登录' }).click()
    await confirmModal(page)
    await page.waitForURL(/#\/pages\/my\/my/)
    await page.getByRole('button', { name: '登录/注册' }).waitFor()
    await screenshot(page, 'account-5-signed-out')
    // With the session gone, an entry that needs an account must lead to the login screen.
    await page.getByRole('button', { name: '收货地址' }).click()
    await page.waitForURL(/#\/pages\/login\/login/)
  })
})

/**
 * Port 0 lets the system choose. The address is read while the server still listens, because
 * address() gives null afterwards, and the promise resolves only after closing, when the port can
 * be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0))
    })
  })
}

// The shared service signs with a key of its own data folder, which no build trusts; this part runs
// an app built to trust a key made here, served by a service that signs a newer release with it.
describe('检测版本 with a newer signed release', () => {
  let server: ChildProcess | undefined
  let phone: Phone
  let base = ''
  const dist = mkdtempSync(join(tmpdir(), 'vernalo-update-dist-'))
  const data = mkdtempSync(join(tmpdir(), 'vernalo-update-data-'))

  beforeAll(async () => {
    const key = newPrivateKey()
    // Build and service both get this public key through the environment; the private half goes to
    // the service alone.
    const env = { ...process.env, UPDATE_PUBLIC_KEY: publicKeyOf(key) }
    const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...env, NODE_ENV: 'production' },
    })
    // The status is null when the build could not start or was killed by a signal, so that fails
    // here too.
    expect(b.status).toBe(0)
    const port = await freePort()
    // Detached makes the child the leader of its own process group, which the clean-up needs to
    // stop it together with its children.
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      detached: true,
      cwd: root,
      env: {
        ...env,
        UPDATE_PRIVATE_KEY: key,
        APP_LATEST_VERSION: '112',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: data,
        DIST_DIR: dist,
        SANDBOX: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    base = `http://127.0.0.1:${port}/`
    // A refused connection counts as status 0, so polling goes on while the service starts. The
    // hook's 120 seconds cover the build as well as this wait.
    await waitUntil(
      async () =>
        (await fetch(base)
          .then((r) => r.status)
          .catch(() => 0)) === 200,
      'the update service',
      60_000,
    )
    // The phone's base URL is still that of the shared service, so the tests below must open full
    // addresses built from base.
    phone = await openPhone()
  }, 120_000)

  afterAll(async () => {
    await phone?.close()
    if (server?.pid) {
      try {
        // A negative pid signals the whole process group, not just the process started.
        process.kill(-server.pid, 'SIGTERM')
      } catch {
        /* already gone */
      }
    }
    rmSync(dist, { recursive: true, force: true })
    rmSync(data, { recursive: true, force: true })
  })

  it('downloads and verifies the package, then offers the restart', async () => {
    const { page } = phone
    await page.goto(`${base}#/pages/my/setting`)
    // A locator is looked up afresh at each use, so this one also serves after the restart has
    // reloaded the page.
    const dialogs = page.getByRole('dialog').filter({ hasText: '已准备好新版本,是否重启体验新版?' })
    // The home screen below runs the same check at start: its offer is declined first.
    await dialogs.first().waitFor()
    await dialogs.first().getByRole('button', { name: '取消', exact: true }).click()
    // The declined dialog must be gone first, or the wait after "检测版本" could be met by the old
    // one.
    await expect.poll(() => dialogs.count()).toBe(0)
    await page.getByRole('button', { name: /检测版本/ }).click()
    await dialogs.first().waitFor()
    await screenshot(page, 'account-6-restart')
    await dialogs.first().getByRole('button', { name: '重启', exact: true }).click()
    await page.waitForLoadState('load')
    await page.getByRole('button', { name: /检测版本/ }).waitFor()
    // A page reload keeps the build's version code, so the home screen below offers the release again.
    await dialogs.first().waitFor()
    await dialogs.first().getByRole('button', { name: '取消', exact: true }).click()
    await expect.poll(() => dialogs.count()).toBe(0)
  })

  it('the update screen offers the release, downloads, verifies, installs and forgets the package', async () => {
    const { page } = phone
    await page.goto(`${base}#/pages/center/update`)
    await page.getByText('发现新版本').waitFor()
    await screenshot(page, 'account-7-update')
    await page.getByRole('button', { name: '立即更新' }).click()
    await page.getByText('更新完成').waitFor()
    // getItem gives null only when the entry does not exist, so an empty value left behind would
    // fail too.
    expect(await page.evaluate(() => localStorage.getItem('vernalo:updated'))).toBeNull()
  })
})
