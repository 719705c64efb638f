import { computed, ref, type ComputedRef } from 'vue'

export const MISSING_FACE = '/static/missing-face.png'

/**
 * The member's portrait as a picture shows it: `address()`, until that address has failed to load (one the
 * server no longer serves), then the default face until the address changes. Hand `failed` to the
 * picture's error event.
 */
export function portraitPicture(address: () => string): { src: ComputedRef<string>; failed: () => void } {
  const broken = ref<string | null>(null)
  const src = computed(() => (address() === broken.value ? MISSING_FACE : address()))
  return { src, failed: () => (broken.value = address()) }
}
