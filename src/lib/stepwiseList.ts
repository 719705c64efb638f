import { computed, ref } from 'vue'

/**
 * A long list drawn a screenful at a time: every row is kept, only the first `shown` are drawn, and the
 * member's reaching the end draws the next step before anything new is asked of the server.
 */
export function screenful<T>(rows: () => readonly T[], step: number) {
  const shown = ref(step)
  const visible = computed(() => rows().slice(0, shown.value))
  return {
    visible,
    /** Draws the next step; false when every row is drawn already. */
    more(): boolean {
      if (shown.value >= rows().length) return false
      shown.value += step
      return true
    },
    /** Back to the first step (a new list). */
    reset(): void {
      shown.value = step
    },
  }
}
