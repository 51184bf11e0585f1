/*
 * Drives the orientation helpers with a made-up window size and screen lock, then reads the
 * reactive turnedScreen state they share. Each size change is sent with a resize event, because
 * the helpers pick up a new width and height in their resize listener. That state outlives a test,
 * so each test sets its own size first and the clean-up stands the page upright again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allowAnyOrientation, heldHeight, heldWidth, landscapeNow, preferLandscape, preferPortrait, standUpright, turnedScreen } from './orientation'

// The window's size as the browser reports it, with the resize it sends.
function windowIs(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
  window.dispatchEvent(new Event('resize'))
}

/**
 * With no lock, or one that throws, lockOrientation answers false and preferLandscape turns the
 * page at once; 'grant' makes it wait up to 600 ms for a resize first.
 */
function lockAnswers(answer: 'refuse' | 'grant' | 'none', thenTurn = false) {
  const lock =
    answer === 'none'
      ? undefined
      : vi.fn(async () => {
          if (answer === 'refuse') throw new DOMException('not in full screen', 'NotSupportedError')
          // the screen turns a moment after the lock is granted
          if (thenTurn) setTimeout(() => windowIs(812, 375), 10)
        })
  Object.defineProperty(screen, 'orientation', { value: { lock, unlock: vi.fn() }, configurable: true })
}

afterEach(() => {
  vi.useRealTimers()
  windowIs(375, 812)
  // A resize to portrait leaves `turned` as it was, so it is cleared by hand.
  turnedScreen.turned = false
})

describe('a full screen on its side', () => {
  it.each([
    ['a refused lock turns the page', 'refuse', false, true],
    ['no lock at all turns the page', 'none', false, true],
    ['a granted lock the window never follows turns the page', 'grant', false, true],
    ['a granted lock the window follows leaves the page upright', 'grant', true, false],
  ] as const)('%s', async (_name, answer, thenTurn, turned) => {
    windowIs(375, 812)
    lockAnswers(answer, thenTurn)
    await preferLandscape()
    expect(turnedScreen.turned).toBe(turned)
    expect(landscapeNow()).toBe(true)
  })

  it('a window that becomes landscape stands the turned page upright, and stays landscape', async () => {
    windowIs(375, 812)
    lockAnswers('refuse')
    await preferLandscape()
    expect(turnedScreen.turned).toBe(true)
    // The resize listener sees 812 > 375 and clears `turned`; landscapeNow then holds through the
    // window's own size.
    windowIs(812, 375)
    expect(turnedScreen.turned).toBe(false)
    expect(landscapeNow()).toBe(true)
    // asked again in a landscape window: nothing is turned
    await preferLandscape()
    expect(turnedScreen.turned).toBe(false)
  })

  it('portrait again stands the page upright', async () => {
    windowIs(375, 812)
    lockAnswers('refuse')
    await preferLandscape()
    await preferPortrait()
    expect(turnedScreen.turned).toBe(false)
    expect(landscapeNow()).toBe(false)
  })

  it.each([
    ['stood upright', () => standUpright()],
    ['asked for portrait', () => void preferPortrait()],
    ['let any orientation', () => allowAnyOrientation()],
  ])('a landscape request still waiting for the screen leaves the page upright once it was %s meanwhile', async (_name, upright) => {
    // Needed before the request starts, so that the 600 ms timer in nextResize runs on the fake
    // clock.
    vi.useFakeTimers()
    windowIs(375, 812)
    // granted, but the window never follows: the request waits for a resize
    lockAnswers('grant')
    const late = preferLandscape()
    await vi.advanceTimersByTimeAsync(100)
    upright()
    // 100 + 700 ms passes the 600 ms limit, so the request wakes; `uprights` has been bumped since
    // it asked, and it leaves the page alone.
    await vi.advanceTimersByTimeAsync(700)
    await late
    expect(turnedScreen.turned).toBe(false)
  })
})

describe('the screen as the learner holds it', () => {
  it.each([
    ['upright', false, [375, 812]],
    ['turned a quarter', true, [812, 375]],
  ] as const)('%s', (_name, turned, held) => {
    windowIs(375, 812)
    turnedScreen.turned = turned
    expect([heldWidth(), heldHeight()]).toEqual(held)
  })
})
