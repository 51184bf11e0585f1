/*
 * Checks who receives a system back press when dialogs, layers and pages are stacked, and how
 * layers and confirmations end. Each case of the first table starts with two open pages, lets its
 * setup put something over them or nothing, then presses back through takeBack and looks at what
 * is left. Pages, layers and dialogs live in shared module state, so one test's leftovers would
 * change who takes back in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { closeTop, openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
import { Modal, modalState } from './modal'
import { Overlay, backTaker, overlayState, resetOverlaysForTests, takeBack } from './overlay'

const Blank = defineComponent({ render: () => null })

function open(path: string) {
  // The result is dropped: callers go on at once and count on the page being open already, since
  // Overlay.show takes its depth from the number of open pages.
  void openPage({ path, params: {}, args: undefined, component: Blank, gated: false })
}

afterEach(() => {
  // The layers can go before their pages: a layer's close looks itself up in the list and removes
  // nothing when it is no longer there.
  resetOverlaysForTests()
  while (closeTop()) continue
  resetStackForTests()
})

/**
 * A check may be async, as in the 取消 case that awaits its answer, so the runner awaits what it
 * returns.
 */
type Setup = () => { check: () => void }

describe('which layer takes the system back', () => {
  it.each<[string, Setup]>([
    ['nothing over the page: the page', () => ({ check: () => expect(takeBack()).toBe(false) })],
    [
      'the error dialog: nobody, it stays',
      () => {
        Modal.error('网络错误')
        return {
          check: () => {
            expect(takeBack()).toBe(true)
            expect(modalState.dialogs.map((d) => d.kind)).toEqual(['error'])
          },
        }
      },
    ],
    [
      'a confirmation with 取消: its cancel',
      () => {
        const onCancel = vi.fn()
        const answer = Modal.confirm('确认要返回题库首页吗？', { showCancel: true, onCancel })
        return {
          check: async () => {
            expect(takeBack()).toBe(true)
            expect(onCancel).toHaveBeenCalledTimes(1)
            expect(modalState.dialogs).toHaveLength(0)
            expect(await answer).toBe(false)
          },
        }
      },
    ],
    [
      'a confirmation without 取消: nobody, it stays',
      () => {
        const onConfirm = vi.fn()
        Modal.confirm('时间到，即将为您交卷', { onConfirm })
        return {
          check: () => {
            // Pressed twice: the press counts as taken but neither confirms nor closes, so the
            // second one meets the same dialog.
            expect(takeBack()).toBe(true)
            expect(takeBack()).toBe(true)
            expect(onConfirm).not.toHaveBeenCalled()
            expect(modalState.dialogs.map((d) => d.message)).toEqual(['时间到，即将为您交卷'])
          },
        }
      },
    ],
    [
      'a dialog over a layer: the dialog',
      () => {
        const layerBack = vi.fn()
        Overlay.show(Blank, {}, { onBack: layerBack })
        Modal.error('网络错误')
        return {
          check: () => {
            // backTaker looks at the dialogs before the layers, so the layer's onBack is not
            // reached although the layer is on screen.
            expect(backTaker().kind).toBe('dialog')
            takeBack()
            expect(layerBack).not.toHaveBeenCalled()
          },
        }
      },
    ],
    [
      'a layer on screen: the newest layer, which closes by default',
      () => {
        const older = Overlay.show(Blank)
        // Both layers have depth 2; topLayer searches from the end of the list, finds this one
        // first, and its default onBack closes it.
        const newer = Overlay.show(Blank)
        return {
          check: () => {
            expect(takeBack()).toBe(true)
            expect(newer.onScreen()).toBe(false)
            expect(older.onScreen()).toBe(true)
          },
        }
      },
    ],
    [
      'a layer under a page opened from it: the page',
      () => {
        const layer = Overlay.show(Blank)
        // The layer was shown over two pages, so its depth is 2; a third page makes 3 > 2 and
        // hides it. Once that page closes, 2 <= 2 holds and the layer takes back again.
        open('/account/user_service')
        return {
          check: () => {
            expect(takeBack()).toBe(false)
            closeTop()
            expect(layer.onScreen()).toBe(true)
            expect(backTaker().kind).toBe('layer')
          },
        }
      },
    ],
  ])('%s', async (_, setup) => {
    open('/')
    open('/question/do')
    await setup().check()
  })

  it('back never closes the page under a dialog', async () => {
    const { RouterConfig } = await import('./route')
    open('/')
    open('/question/do')
    Modal.error('网络错误')
    await RouterConfig.userBack()
    void Modal.confirm('时间到，即将为您交卷')
    await RouterConfig.userBack()
    expect(pageStack.pages).toHaveLength(2)
    expect(modalState.dialogs.map((d) => d.kind)).toEqual(['error', 'confirm'])
  })
})

describe('a confirmation as a question', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
  ] as const)('answers %s with %s once the dialog is closed', async (button, yes) => {
    const answer = Modal.confirm('确认删除该试卷吗？', { showCancel: true })
    const d = modalState.dialogs[0]
    if (button === 'confirm') d.onConfirm()
    else d.onCancel()
    expect(modalState.dialogs).toHaveLength(0)
    expect(await answer).toBe(yes)
  })

  it('answers no when code closes it', async () => {
    const answer = Modal.confirm('确认删除该试卷吗？', { showCancel: true })
    expect(Modal.closeTop()).toBe(true)
    expect(await answer).toBe(false)
  })
})

describe('a layer and its page', () => {
  it('goes when the page it lies over closes, and leaves nothing behind when closed first', () => {
    open('/')
    open('/course/live')
    const sheet = Overlay.show(Blank)
    closeTop()
    expect(overlayState.layers).toHaveLength(0)
    expect(sheet.onScreen()).toBe(false)

    open('/course/live')
    const again = Overlay.show(Blank)
    again.close()
    // A layer's close also takes itself out of the page's closers; otherwise a long-lived page
    // would gather one for each layer it ever showed.
    expect(pageStack.pages.at(-1)!.closers).toHaveLength(0)
  })
})
