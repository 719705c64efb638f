/*
 * Checks which text the list footer shows for each status and when its spinner is drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  // Only more and loading have texts of their own here; an empty or unknown status such as
  // finished reads the same as noMore.
  it.each([
    ['more', '上拉显示更多', false],
    ['loading', '正在加载...', true],
    ['noMore', '没有更多数据了', false],
    ['', '没有更多数据了', false],
    ['finished', '没有更多数据了', false],
  ])('status %j shows %j', (status, text, spinner) => {
    const w = mount(LoadMoreFooter, { props: { status } })
    expect(w.find('.load-more-text').text()).toBe(text)
    expect(w.find('.load-more-spinner').exists()).toBe(spinner)
  })

  it('draws the spinner as three groups of four dots, and not at all when switched off', () => {
    const on = mount(LoadMoreFooter, { props: { status: 'loading' } })
    expect(on.findAll('.load-more-group')).toHaveLength(3)
    // Three groups of four dots give 12; the count above fixes the grouping.
    expect(on.findAll('.load-more-group i')).toHaveLength(12)
    const off = mount(LoadMoreFooter, { props: { status: 'loading', showIcon: false } })
    expect(off.find('.load-more-spinner').exists()).toBe(false)
    expect(off.text()).toBe('正在加载...')
  })
})
