// The request client's type rules: only catalogue entries are sent, each by its own method, with the
// fields its call declares, and answers read as the call's answer type. Type assertions only:
// `npx vue-tsc --noEmit -p tsconfig.json` checks this file, and nothing here runs.
import { api } from '@/common/api'
import { get, isOk, post } from '@/common/httpRequest'

export async function clientRules(path: string): Promise<void> {
  // @ts-expect-error a path text is not an entry
  void post(path)
  // @ts-expect-error a literal path is not an entry either
  void post('goods/getCartGoodsNum')
  // @ts-expect-error an entry cannot be made outside the catalogue
  void post({ path: 'goods/getCartGoodsNum', methods: ['POST'] })
  // @ts-expect-error a POST entry is not called by GET
  void get(api.wj.getCarNum)
  // @ts-expect-error a GET entry is not called by POST
  void post(api.wj.get_flag)
  // @ts-expect-error the picture upload address is no signed call
  void post(api.wj.upImg)
  // @ts-expect-error a field the call does not declare
  void post(api.wj.SaveCartGoodsAdd, { goods_id: 1, goods_number: 1, buy_type: 1, attrs: 0, goods_idd: 1 })
  // @ts-expect-error a field the call needs is left out
  void post(api.wj.login, { user_login: '13800138000' })

  const res = await post(api.wj.getCarNum)
  if (res.env) {
    // @ts-expect-error before the success test the payload may be missing
    void res.env.data.num
  }
  if (isOk(res.env)) {
    const num: number = res.env.data.num
    // @ts-expect-error the answer has no such field
    void res.env.data.count
    void num
  }
}
