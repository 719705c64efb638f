import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { screenful } from './stepwiseList'

describe('screenful', () => {
  // 45 rows in steps of 20: the last screenful holds only 5, and must be drawn too
  it('draws step after step, the last partial screenful included, then reports the end', () => {
    const rows = ref(Array.from({ length: 45 }, (_, i) => i))
    const list = screenful(() => rows.value, 20)
    const drawn = [list.visible.value.length]
    while (list.more()) drawn.push(list.visible.value.length)
    expect(drawn).toEqual([20, 40, 45])
    expect(list.visible.value.at(-1)).toBe(44)

    // rows the server adds then fill the rest of the last step; a new list starts over at the first
    rows.value = [...rows.value, 45, 46]
    expect(list.visible.value.length).toBe(47)
    list.reset()
    expect(list.visible.value.length).toBe(20)
  })
})
