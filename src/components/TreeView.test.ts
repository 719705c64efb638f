/*
 * Tests the lazily loaded tree: when it asks for records, how it shows them, and how mouse and
 * keyboard move through it. The tree helper passes a load function whose promises stay pending
 * until the test answers them, so the state during a load can be checked too. A typical test
 * answers the first request, flushes promises, opens a node and answers the next one. The last
 * test replaces IntersectionObserver to drive the drawing of long levels in steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import TreeView from './TreeView.vue'
import type { LoadRequest, TreeFields } from './treeView'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * The label function returns two pieces, each with its own class, and these become the two lines
 * of a node. The other two fields name the record properties for nested children and for the leaf
 * mark.
 */
const fields: TreeFields = {
  label: (d) => [{ text: `粉丝:${String(d.name)}`, class: 'a' }, { text: ` 奖励积分:${String(d.integral)}`, class: 'b' }],
  children: 'children',
  isLeaf: 'leaf',
}

/** A tree whose loads wait until the test answers them. */
function tree() {
  // Requests are kept in the order they were made, each with the function that resolves it:
  // loads[0] is the first level, loads[1] the first node opened. The length therefore tells how
  // often the tree has asked.
  const loads: { node: LoadRequest; answer(list: unknown): void }[] = []
  const load = (node: LoadRequest) => new Promise<unknown>((resolve) => loads.push({ node, answer: resolve }))
  wrapper = mount(TreeView, { props: { load, nodeKey: 'name', fields, label: '我的粉丝' }, attachTo: document.body })
  const items = () => wrapper!.findAll('[role="treeitem"]')
  // Matches on the start of the text, since a node's own label comes first. For a node that is not
  // drawn the result is undefined despite the assertion, and some tests use that to check absence.
  const item = (name: string) => items().find((i) => i.text().startsWith(`粉丝:${name}`))!
  return { loads, items, item }
}

describe('TreeView', () => {
  it('asks for the first level at once, then shows each node with its two-line label', async () => {
    const t = tree()
    // Checked before any tick, so the first request must go out during the mount itself.
    expect(t.loads.map((l) => l.node)).toEqual([{ level: 0, data: undefined }])
    await nextTick()
    expect(wrapper!.text()).toContain('加载中')
    t.loads[0].answer([{ id: 17, name: '岚山会员', integral: 30, leaf: false }, { id: 18, name: '枫林晚', integral: 5, leaf: true }])
    await flushPromises()
    expect(wrapper!.get('[role="tree"]').attributes('aria-label')).toBe('我的粉丝')
    // The second piece begins with a space in the label function; text() trims it, hence none in
    // the expected values.
    expect(t.items().map((i) => i.findAll('.tree-label-line').map((l) => l.text()))).toEqual([
      ['粉丝:岚山会员', '奖励积分:30'],
      ['粉丝:枫林晚', '奖励积分:5'],
    ])
    expect(t.items().map((i) => i.attributes('aria-level'))).toEqual(['1', '1'])
  })

  it('a leaf has no opener and never loads; a node loads its children the first time it opens', async () => {
    const t = tree()
    t.loads[0].answer([{ id: 17, name: '岚山会员', integral: 30, leaf: false }, { id: 18, name: '枫林晚', integral: 5, leaf: true }])
    await flushPromises()
    const leaf = t.item('枫林晚')
    expect(leaf.attributes('aria-expanded')).toBeUndefined()
    expect(leaf.find('.tree-opener svg').exists()).toBe(false)
    await leaf.trigger('click')
    expect(t.loads).toHaveLength(1)

    await t.item('岚山会员').trigger('click')
    // The request carries the level of the node being opened, 1 for a top node, and its whole
    // record; level 0 without data stands for the root.
    expect(t.loads[1].node).toEqual({ level: 1, data: { id: 17, name: '岚山会员', integral: 30, leaf: false } })
    expect(t.item('岚山会员').attributes('aria-busy')).toBe('true')
    expect(t.item('岚山会员').find('.tree-loading').exists()).toBe(true)
    t.loads[1].answer([{ id: 40, name: '山间茶舍', integral: 2, leaf: true }])
    await flushPromises()
    expect(t.item('岚山会员').attributes('aria-expanded')).toBe('true')
    expect(t.item('山间茶舍').attributes('aria-level')).toBe('2')

    // closing and opening again shows what was loaded, without asking again
    await t.item('岚山会员').trigger('click')
    expect(t.item('山间茶舍')).toBeUndefined()
    await t.item('岚山会员').trigger('keydown', { key: 'Enter' })
    expect(t.item('山间茶舍')).toBeDefined()
    // Still two requests, the root and the first opening, although the node was closed and opened
    // again.
    expect(t.loads).toHaveLength(2)
  })

  it('a node that got nothing back stays closed, and opening it again asks again', async () => {
    const t = tree()
    t.loads[0].answer([{ id: 17, name: '岚山会员', integral: 30, leaf: false }])
    await flushPromises()
    await t.item('岚山会员').trigger('click')
    // A null answer counts as no children, and the node is not remembered as loaded. The next
    // click asks again and brings the count to three: root, first try, second try.
    t.loads[1].answer(null)
    await flushPromises()
    expect(t.item('岚山会员').attributes('aria-expanded')).toBe('false')
    expect(t.item('岚山会员').attributes('aria-busy')).toBeUndefined()
    await t.item('岚山会员').trigger('click')
    expect(t.loads).toHaveLength(3)
  })

  it('shows nested records without loading, and leaves out entries that are no records', async () => {
    const t = tree()
    // Only the object survives, so one node is drawn. Its children come with the record, and
    // opening it makes no second request.
    t.loads[0].answer([null, 'x', { id: 1, name: 'A', integral: 1, children: [{ id: 2, name: 'B', integral: 2, leaf: true }] }])
    await flushPromises()
    expect(t.items()).toHaveLength(1)
    await t.item('A').trigger('click')
    expect(t.item('B').attributes('aria-level')).toBe('2')
    expect(t.loads).toHaveLength(1)
  })

  it('an empty first level shows the empty text and no nodes', async () => {
    const t = tree()
    t.loads[0].answer([])
    await flushPromises()
    expect(t.items()).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无数据')
  })

  it('moves along the visible nodes with the arrow keys, one tab stop for the whole tree', async () => {
    const t = tree()
    // Neither record has a leaf mark, so both count as nodes that can be opened; the ArrowRight
    // step below depends on that.
    t.loads[0].answer([{ id: 1, name: 'A', integral: 1 }, { id: 2, name: 'B', integral: 1 }])
    await flushPromises()
    // Only one node has tabindex 0, and it moves with the focus, so the Tab key enters and leaves
    // the tree in a single step.
    expect(t.items().map((i) => i.attributes('tabindex'))).toEqual(['0', '-1'])
    await t.item('A').trigger('keydown', { key: 'ArrowDown' })
    await flushPromises()
    expect(document.activeElement).toBe(t.item('B').element)
    expect(t.items().map((i) => i.attributes('tabindex'))).toEqual(['-1', '0'])
    await t.item('B').trigger('keydown', { key: 'ArrowRight' })
    expect(t.loads[1].node.data).toMatchObject({ name: 'B' })
  })

  it('a level of thousands is drawn a hundred at a time: more as its end comes into view, or as the keyboard goes there', async () => {
    // Collects the callback of each observer the tree creates, so the test can announce by hand
    // that the end of the list has come into view.
    const seen: ((entries: { isIntersecting: boolean }[]) => void)[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
          seen.push(callback)
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    )
    try {
      const t = tree()
      // With 250 records the tree draws 100, then 200 after the observer fires. End brings in the
      // remaining 50 and puts focus on the last one, whose index is 249.
      t.loads[0].answer(Array.from({ length: 250 }, (_, i) => ({ id: i, name: `粉丝${i}`, integral: 0, leaf: true })))
      await flushPromises()
      expect(t.items()).toHaveLength(100)
      seen[0]([{ isIntersecting: true }])
      await nextTick()
      expect(t.items()).toHaveLength(200)
      await t.items()[0].trigger('keydown', { key: 'End' })
      await nextTick()
      expect(t.items()).toHaveLength(250)
      expect(document.activeElement?.textContent).toContain('粉丝249')
    } finally {
      // In finally, so the stub is removed even when a check above fails and later tests get the
      // real global back.
      vi.unstubAllGlobals()
    }
  })
})

