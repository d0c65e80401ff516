// Journey: the signed-in demo customer opens, by address, the screens that the other journeys pass
// by (secondary account, wallet and information screens), each checked for accessibility once it
// shows its own content. Nothing is submitted, so the shared demo customer stays as it was.
import { afterAll, beforeAll, describe, it } from 'vitest'
import { openPhone, screenshot, signIn, type Phone } from './browser'

/** Address → a text the screen shows once its content is there. */
const SCREENS: [string, string][] = [
  ['pages/center/about', '关于我们'],
  ['pages/center/bind_mobile', '验证旧手机号'],
  ['pages/guide/guide', '跳过'],
  ['pages/index/new_chanpin?id=1', '新品上市'],
  ['pages/index/search_caipu', '搜索菜谱'],
  ['pages/index/search_result', '搜索结果'],
  ['pages/index/xianshi', '进行中'],
  ['pages/index/xiaochengxu_waibuurl?url=https%3A%2F%2Fexample.com%2F', '在浏览器中打开'],
  ['pages/login/resetpassword', '修改密码'],
  ['pages/login/useragreement?type=1', '用户协议'],
  ['pages/my/address/map', '西湖文化广场'],
  ['pages/my/kefu', '呼叫客服'],
  ['pages/my/my_price/new_pwd', '设置新的支付密码'],
  ['pages/my/my_price/result', '申请提交成功，等待后台审核'],
  ['pages/my/my_price/setting_password', '设置支付密码'],
  ['pages/my/my_price/zhanghu_admin/weixin', '上传微信收款二维码'],
  ['pages/my/my_price/zhanghu_admin/zhanghu_admin', '支付管理'],
  ['pages/my/my_shop/my_shop', '我的客户'],
  ['pages/my/order/order_list?goodsIds=1&goods_num=1', '商品清单'],
  ['pages/my/shop_vip', '会员说明'],
  ['pages/my/shop_vip_submit', '提交成功'],
  ['pages/wxlog/bindmobile', '获得你的手机号码信息'],
]

describe('a tour of the secondary screens', () => {
  let phone: Phone
  beforeAll(async () => {
    phone = await openPhone()
    await signIn(phone.page)
  })
  afterAll(async () => {
    await phone?.close()
  })

  it.each(SCREENS)('%s shows its content', async (address, text) => {
    const { page } = phone
    await page.goto(`/#/${address}`)
    // Screens below the top one stay in the page, hidden: only the one on show counts.
    await page.getByText(text).locator('visible=true').first().waitFor()
    await screenshot(page, `tour-${address.replace(/[^a-z0-9]+/gi, '-')}`)
  })
})
