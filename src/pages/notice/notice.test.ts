/*
 * Mounts the notice screen alone, without app or server, and compares its three cards in order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { existsSync } from 'node:fs'
import Notice from './notice.vue'

describe('notice screen', () => {
  it('shows the three sample notices with their times, covers and introductions', () => {
    const cards = mount(Notice).findAll('.notice-item')
    expect(cards.map((c) => c.find('.time').text())).toEqual(['11:30', '昨天 12:30', '2019-07-26 12:30'])
    expect(cards.map((c) => c.find('.n-title').text())).toEqual(Array(3).fill('新品上市，全场满199减50'))
    // null marks a card without a cover, which keeps it apart from a cover with empty text.
    expect(cards.map((c) => (c.find('.cover').exists() ? c.find('.cover').text() : null))).toEqual([null, '活动结束', '活动结束'])
    expect(cards.map((c) => c.find('.introduce').exists())).toEqual([true, false, true])
    const pics = cards.map((c) => c.find('img.pic').attributes('src')!)
    expect(pics[0]).toBe(pics[2])
    expect(pics[1]).not.toBe(pics[0])
    // The path is resolved from the working directory; passing `src` as the message names the
    // missing picture when this fails.
    for (const src of pics) expect(existsSync(`public${src}`), src).toBe(true)
    expect(cards.every((c) => c.find('.bot').text() === '查看详情')).toBe(true)
  })
})
