import { computed, ref, type Ref } from 'vue'
import { onReachBottom } from '@/platform/lifecycle'

/** Rows drawn at first, and added each time the page's bottom is reached or "显示更多" is pressed. */
export const ROW_STEP = 50

/**
 * The first rows of a list that may hold thousands: drawing them all at once holds the main thread
 * for seconds. More follow as the page is scrolled to its end, or on the "显示更多" button (for the
 * keyboard, and for a list too short to scroll).
 */
export function useRowLimit<T>(rows: Readonly<Ref<readonly T[]>>, step = ROW_STEP) {
  const limit = ref(step)
  const shown = computed(() => (rows.value.length > limit.value ? rows.value.slice(0, limit.value) : rows.value))
  const rest = computed(() => Math.max(0, rows.value.length - limit.value))

  function more(): void {
    if (rest.value > 0) limit.value += step
  }

  onReachBottom(more)
  return { shown, rest, more }
}
