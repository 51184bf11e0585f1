import type { Order, OrderType } from '@/model/order'
import type { PayMethod } from '@/model/pay'

/** idle: may pay; paying: an attempt runs; pending: the server has not said yet whether it went through */
export type PayingState = 'idle' | 'paying' | 'pending'

export class OrderState {
  id: number | undefined = undefined
  type: OrderType = 'question'
  orderId: string | undefined = undefined
  isComposition = false
  status: 'loading' | 'failed' | 'done' = 'loading'
  failText: string | undefined = undefined
  order: Order | null = null
  paying: PayingState = 'idle'
  method: PayMethod | null = null
  leaving = false
  /** bumped to bring the method block into view */
  showMethods = 0
}
