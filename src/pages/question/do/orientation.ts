import { onBeforeUnmount, onMounted, ref } from 'vue'

/** True while the screen is wider than it is high. */
export function useLandscape() {
  const landscape = ref(typeof window !== 'undefined' && window.innerWidth > window.innerHeight)
  const measure = () => (landscape.value = window.innerWidth > window.innerHeight)
  onMounted(() => window.addEventListener('resize', measure))
  onBeforeUnmount(() => window.removeEventListener('resize', measure))
  return landscape
}
