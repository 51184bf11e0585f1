import { User } from './user'
import { http } from '@/tools/http'

// The entry to buying: may this account buy, and is an unpaid order of the
// same product already waiting. The order page itself opens on "/order".
type OrderType = 'course' | 'question'

export const Order = {
  /** True for a full account; a visitor sees the visitor prompt and gets false. */
  async checkCanBuy(): Promise<boolean> {
    if (User.instance.isVisitor) {
      await User.showVisitorLogin()
      return false
    }
    return true
  },

  /** The number of this product's unpaid order, when the server holds one. */
  async getPreOrder(id: number, type: OrderType): Promise<string | undefined> {
    const query = type === 'course' ? { course_id: id } : { icourseid: id, type: 3 }
    const res = await http.get('/order/get_user_order_pay_exist', query)
    if (!res.isSuccess) return undefined
    return typeof res.data === 'string' && res.data !== '' ? res.data : undefined
  },
}
