import { defineComponent, h, markRaw, reactive, type Component, type Slots, type VNode } from 'vue'
import { onceOnline } from '@/tools/network'
import PartOffline from './part_offline.vue'

// The code of a part that comes only when the part is first drawn (a sheet, a
// panel, a block under a question). Offline or on a dropped connection it may
// not come: the part then says so with the offline block, and a tap on it,
// drawing the part anew or the network coming back fetches the code again.

export type CodeStatus = 'waiting' | 'fetching' | 'in' | 'failed'

export interface PartFailure {
  /** fetches the code again */
  retry: () => void
  /** a fetch is on its way */
  fetching: boolean
}

export interface PartOptions {
  /** another part of the same code says so where this one stands: this one shows nothing */
  quiet?: boolean
  /** what stands for the part while its code is missing; the offline block when not given */
  failed?: (f: PartFailure) => VNode | null
}

export class LazyCode<M> {
  readonly state = reactive({
    status: 'waiting' as CodeStatus,
    /** the first fetch has ended, in or not */
    settled: false,
    /** a fetch has failed at least once */
    missed: false,
  })
  private module: M | null = null
  private pending: Promise<M | null> | null = null
  private stopListening: (() => void) | null = null

  constructor(private readonly fetchCode: () => Promise<M>) {}

  /** Fetches the code, one fetch at a time; null when it could not come. */
  load(): Promise<M | null> {
    if (this.module) return Promise.resolve(this.module)
    if (this.pending) return this.pending
    this.state.status = 'fetching'
    this.pending = this.fetchCode().then(
      (m) => {
        this.pending = null
        this.module = m
        this.state.status = 'in'
        this.state.settled = true
        this.stopListening?.()
        this.stopListening = null
        return m
      },
      (e: unknown) => {
        this.pending = null
        console.warn('part code', e)
        this.state.status = 'failed'
        this.state.settled = true
        this.state.missed = true
        // the browser does not keep a module that failed to come: the next fetch asks the network again
        this.stopListening ??= onceOnline(() => {
          this.stopListening = null
          void this.load()
        })
        return null
      },
    )
    return this.pending
  }

  /** A component drawn from this code: the part once the code is in, its failed state while it cannot come. */
  part<T extends Component>(pick: (m: M) => T, how: PartOptions = {}): T {
    const retry = () => void this.load()
    const draw = (attrs: Record<string, unknown>, slots: Slots) => {
      const { status, missed } = this.state
      if (status === 'in' && this.module) return h(pick(this.module) as Component, attrs, slots)
      // the first fetch shows nothing, as the part would not be drawn yet
      if (how.quiet || (status !== 'failed' && !missed)) return null
      const failure = { retry, fetching: status === 'fetching' }
      if (how.failed) return how.failed(failure)
      return h(PartOffline, { class: attrs.class, style: attrs.style, fetching: failure.fetching, onTap: retry })
    }
    return markRaw(
      defineComponent({
        name: 'LazyPart',
        inheritAttrs: false,
        setup: (_props, { attrs, slots }) => {
          // drawn anew after a failure: one more try
          if (!this.module) void this.load()
          return () => draw(attrs, slots)
        },
      }),
    ) as unknown as T
  }
}

/** One part with code of its own: `lazyPart(() => import('./x.vue'))`. */
export function lazyPart<T extends Component>(fetchCode: () => Promise<{ default: T }>, how?: PartOptions): T {
  return new LazyCode(fetchCode).part((m) => m.default, how)
}
