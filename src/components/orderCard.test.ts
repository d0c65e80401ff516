// What an order shows by its status: the two button tables, the count and amount texts, goods state
// and payment kind.
import { describe, expect, it } from 'vitest'
import {
  ACTION_TEXT,
  amountLine,
  goodsStateText,
  orderActions,
  paywayText,
  pieceCount,
  type ButtonTable,
} from './orderCard'

/**
 * Turns the actions into their button labels, so the tables below check both the choice and the
 * wording. Without a third argument the order counts as not yet reviewed.
 */
const texts = (status: string, table: ButtonTable, comment_status: number | string = 0) =>
  orderActions({ status, comment_status }, table).map((a) => ACTION_TEXT[a])

describe('buttons by status', () => {
  // The two tables part only at 已取消, where the detail adds 再次购买, and at 退款完成, where the detail has
  // no button. A `comment_status` of 1 removes 去评价 whether it comes as number or text, and an
  // unknown status gives no buttons.
  it.each([
    ['待付款', 0, ['取消订单', '修改送达时间', '去付款'], ['取消订单', '修改送达时间', '去付款']],
    ['待发货', 0, ['申请退款'], ['申请退款']],
    ['待收货', 0, ['申请退款', '确认收货'], ['申请退款', '确认收货']],
    ['交易完成', 0, ['去评价', '删除订单'], ['去评价', '删除订单']],
    ['交易完成', 1, ['删除订单'], ['删除订单']],
    ['交易完成', '1', ['删除订单'], ['删除订单']],
    ['已取消', 0, ['删除订单'], ['删除订单', '再次购买']],
    ['退款中', 0, ['撤销申请'], ['撤销申请']],
    ['退款完成', 0, ['删除订单'], []],
    ['未知状态', 0, [], []],
  ])('%s (comment_status %s): list %j, detail %j', (status, comment, list, detail) => {
    expect(texts(status, 'list', comment)).toEqual(list)
    expect(texts(status, 'detail', comment)).toEqual(detail)
  })

  it('an order not loaded has no buttons', () => {
    expect(orderActions(null, 'detail')).toEqual([])
  })
})

describe('count and amount texts', () => {
  it('adds quantities as numbers, a text "2" and 3 giving 5', () => {
    expect(pieceCount([{ goods_number: '2' }, { goods_number: 3 }])).toBe(5)
    // Both 'x' and a missing quantity convert to NaN and are skipped, so one bad line cannot turn
    // the whole sum into NaN.
    expect(pieceCount([{ goods_number: 'x' }, {}])).toBe(0)
    expect(pieceCount(undefined)).toBe(0)
  })

  it('joins the count and the amount with four no-break spaces', () => {
    // The blanks are written as escapes because ordinary spaces would look the same here but fail
    // the comparison.
    expect(amountLine({ order_amount: '25.50', goods: [{ goods_number: '2' }, { goods_number: 3 }] })).toBe(
      '共5件商品\u00a0\u00a0\u00a0\u00a0应付款：￥25.50',
    )
  })
})

describe('state texts', () => {
  // States may come as number or text; an absent one matches no case and takes the default 已收货.
  it.each([
    [3, '分拣中'],
    ['4', '配送网点中'],
    [5, '已达网点,配送中'],
    [6, '已收货'],
    [undefined, '已收货'],
  ])('goods state %s is %s', (v, text) => {
    expect(goodsStateText(v)).toBe(text)
  })

  // `order_kind` matters only when `payway` names no known kind: 0 with 'points' reads 积分支付, 0
  // alone 待支付.
  it.each([
    [{ payway: 3 }, '余额支付'],
    [{ payway: '2' }, '微信支付'],
    [{ payway: 1 }, '支付宝支付'],
    [{ payway: 5 }, '积分支付'],
    [{ payway: 0, order_kind: 'points' }, '积分支付'],
    [{ payway: 0 }, '待支付'],
    [{}, '待支付'],
  ])('payment kind of %j is %s', (o, text) => {
    expect(paywayText(o)).toBe(text)
  })
})
