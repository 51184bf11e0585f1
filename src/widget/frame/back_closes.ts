import { onBeforeUnmount, watch, type Ref } from 'vue'
import { Overlay, type LayerHandle } from '@/tools/overlay'

/** While `open` is true the system back sets it false instead of leaving the page (drop-down menus drawn in place). */
export function useBackCloses(open: Ref<boolean>) {
  let held: LayerHandle | undefined
  const release = () => {
    held?.close()
    held = undefined
  }
  watch(
    open,
    (v) => {
      if (v && !held)
        held = Overlay.holdBack(() => {
          held = undefined
          open.value = false
        })
      else if (!v) release()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
