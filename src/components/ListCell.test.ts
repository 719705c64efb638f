/*
 * Mounts a single list row on its own and checks its button semantics, its optional icon and tip,
 * the icon colour and the hairline class. Nothing is attached to the document, since the checks
 * need only the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ListCell from './ListCell.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

describe('ListCell', () => {
  it('is one button named by its title and tip, and reports a tap as eventClick', async () => {
    wrapper = mount(ListCell, { props: { title: '检查更新', tips: '当前版本 1.0.25' } })
    const row = wrapper.get('button')
    expect(row.attributes('type')).toBe('button')
    // Title and tip run together without a space, because the text of both elements is joined as
    // it stands.
    expect(row.text()).toBe('检查更新当前版本 1.0.25')
    await row.trigger('click')
    expect(wrapper.emitted('eventClick')).toHaveLength(1)
  })

  it('without icon and tip shows only the title and the arrow', () => {
    wrapper = mount(ListCell, { props: { title: '最近的记录' } })
    expect(wrapper.find('.cell-icon').exists()).toBe(false)
    expect(wrapper.find('.cell-tip').exists()).toBe(false)
    expect(wrapper.find('.cell-more svg').exists()).toBe(true)
    expect(wrapper.get('button').classes()).not.toContain('with-icon')
  })

  it('draws the icon hidden from screen readers, in its colour: through the palette when it is one of its colours', () => {
    wrapper = mount(ListCell, { props: { title: '我的积分', icon: 'icon-zuanshi', iconColor: '#f3b000' } })
    const icon = wrapper.get('.cell-icon')
    expect(icon.attributes('style')).toContain('color: var(--icon-amber, #f3b000)')
    expect(icon.get('svg').attributes('aria-hidden')).toBe('true')
    expect(wrapper.get('button').classes()).toContain('with-icon')
    // The first row is removed by hand, as the shared cleanup reaches only the wrapper assigned
    // last.
    wrapper.unmount()
    wrapper = mount(ListCell, { props: { title: '我的积分', icon: 'icon-zuanshi', iconColor: '#123456' } })
    expect(wrapper.get('.cell-icon').attributes('style')).toContain('color: #123456')
  })

  it.each([
    [undefined, true],
    ['b-b', true],
    ['', false],
  ])('border %s draws the hairline: %s', (border, hairline) => {
    // For undefined the prop is not passed at all, so that row tests the default, which draws the
    // line; an empty string turns it off.
    wrapper = mount(ListCell, { props: { title: '设置', ...(border === undefined ? {} : { border }) } })
    expect(wrapper.get('button').classes().includes('b-b')).toBe(hairline)
  })
})
