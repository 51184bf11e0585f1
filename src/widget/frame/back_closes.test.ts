/*
 * Keeps an open flag and the overlay layers in step: opening takes one layer, and a back press, a
 * pick or an unmount gives it up again. The layers and the page stack are shared by the whole
 * module, so the clean-up after a test empties both before the next one counts them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeTop, openPage, pageStack, resetStackForTests } from '@/kit/page_stack'
import { overlayState, resetOverlaysForTests, takeBack } from '@/tools/overlay'
import { useBackCloses } from './back_closes'

const Blank = defineComponent({ render: () => null })
const mounted: VueWrapper[] = []

function menu(open: Ref<boolean>) {
  const w = mount(
    defineComponent({
      setup() {
        useBackCloses(open)
        return () => null
      },
    }),
  )
  mounted.push(w)
  return w
}

afterEach(() => {
  // splice(0) empties the list while handing the wrappers over, so a later clean-up does not meet
  // them again.
  for (const w of mounted.splice(0)) w.unmount()
  resetOverlaysForTests()
  while (closeTop()) continue
  resetStackForTests()
})

describe('a drop-down menu and the system back', () => {
  it('back closes the open menu, then the page hears the next press', async () => {
    void openPage({ path: '/', params: {}, args: undefined, component: Blank, gated: false })
    void openPage({ path: '/question/wrong', params: {}, args: undefined, component: Blank, gated: false })
    const open = ref(false)
    menu(open)
    open.value = true
    // The watcher runs at the next flush, not at the assignment, so the layer exists only after
    // this tick.
    await nextTick()
    expect(takeBack()).toBe(true)
    expect(open.value).toBe(false)
    expect(pageStack.pages).toHaveLength(2)
    await nextTick()
    expect(overlayState.layers).toHaveLength(0)
    expect(takeBack()).toBe(false)
  })

  it.each([
    ['closed by a pick', (open: Ref<boolean>) => void (open.value = false)],
    ['its page left while open', (_: Ref<boolean>, w: VueWrapper) => w.unmount()],
  ])('%s: no layer is left behind', async (_, end) => {
    const open = ref(false)
    const w = menu(open)
    open.value = true
    await nextTick()
    expect(overlayState.layers).toHaveLength(1)
    end(open, w)
    await nextTick()
    expect(overlayState.layers).toHaveLength(0)
  })

  it('opened again, it holds the back again', async () => {
    const open = ref(false)
    menu(open)
    // The second round needs `held` cleared by the first: with the old handle kept, the watcher
    // would skip holdBack and takeBack would find no layer.
    for (let i = 0; i < 2; i++) {
      open.value = true
      await nextTick()
      expect(takeBack()).toBe(true)
      expect(open.value).toBe(false)
      await nextTick()
    }
    expect(overlayState.layers).toHaveLength(0)
  })
})
