/*
 * Pins down the timing of the shared event bus: firing only schedules delivery, to the
 * subscriptions that exist at that moment. The bus is one module-wide instance, so the tests
 * cancel their subscriptions to keep later ones unaffected.
 */
import { describe, expect, it } from 'vitest'
import { eventBus, FreshDownloadList, OnQuestionAsk } from './event'

/** Another event without fields, told apart from FreshDownloadList by its class. */
class OtherEvent {}

/**
 * A 5 ms timer outlasts the bus's zero-delay timers set before it, so deliveries already fired are
 * done when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 5))

describe('the event bus', () => {
  it('delivers later than the firing call, in order, to every listener of the type only', async () => {
    const got: string[] = []
    const off1 = eventBus.on(OnQuestionAsk, (e) => got.push(`a${e.id}`))
    const off2 = eventBus.on(OnQuestionAsk, (e) => got.push(`b${e.id}`))
    const off3 = eventBus.on(OtherEvent, () => got.push('other'))
    eventBus.fire(new OnQuestionAsk(1))
    eventBus.fire(new OnQuestionAsk(2))
    expect(got).toEqual([])
    await tick()
    expect(got).toEqual(['a1', 'b1', 'a2', 'b2'])
    ;[off1, off2, off3].forEach((f) => f())
  })

  it('keeps no event for a listener that subscribes later, and tells classes without fields apart', async () => {
    const got: string[] = []
    eventBus.fire(new FreshDownloadList())
    const off = eventBus.on(FreshDownloadList, () => got.push('fresh'))
    const off2 = eventBus.on(OtherEvent, () => got.push('other'))
    await tick()
    expect(got).toEqual([])
    eventBus.fire(new OtherEvent())
    await tick()
    expect(got).toEqual(['other'])
    off()
    off2()
  })

  it('does not deliver to a subscription cancelled before delivery', async () => {
    const got: number[] = []
    const off = eventBus.on(OnQuestionAsk, (e) => got.push(e.id))
    // The listener is already among the targets when `off` runs; only its cleared `active` flag
    // stops the call.
    eventBus.fire(new OnQuestionAsk(3))
    off()
    await tick()
    expect(got).toEqual([])
  })
})
