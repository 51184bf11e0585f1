import type { SingleOrder } from '@/model/order'

export type OrderFilter = 2 | 4 | 3

/** One product tab: its orders (null until the first reply), and whether a cancellation runs. */
export class OrderTabState {
  orders: SingleOrder[] | null = null
  failed = false
  busy = false
}

export class UserOrderState {
  isCourse = true
  filter: OrderFilter = 2
  course = new OrderTabState()
  bank = new OrderTabState()
}
