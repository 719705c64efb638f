/*
 * Checks modal dialogs through what a page can observe: attributes, the focused element, key
 * events and the shared list of open modals. The first two groups write a fixed page into the body
 * and open dialogs on it by hand, while the last mounts a small component and lets its state open
 * and close the dialog. The list of open modals and the document's key listener outlive a single
 * test, so dialogs opened by hand are collected and closed after each one. Dismiss callbacks are
 * mostly bare mocks that close nothing, which is why tests call close themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { openModals, takeBackPress, useModal } from './index'
import { openModal, type Modal } from './dialogDom'

// A page as the shell lays it out: a frame with a title bar and a focusable scroll area holding the
// screen, another (hidden) frame, a tab bar and a toast beside them.
function page() {
  document.body.innerHTML = `
    <div id="app">
      <section id="frame" class="page-frame" aria-hidden="false">
        <header id="bar"><button id="back">返回</button></header>
        <main id="scroll" tabindex="0">
          <div id="screen">
            <button id="opener">加入购物车</button>
            <p id="text">介绍</p>
            <div id="layer">
              <div id="mask"></div>
              <div id="sheet"><h2 id="heading">商品参数</h2><button id="first">红色</button><button id="done">完成</button></div>
            </div>
          </div>
        </main>
      </section>
      <section id="hidden" inert></section>
      <nav id="tabs"><button>首页</button></nav>
    </div>
    <div id="toast" class="van-toast">已加入购物车</div>`
  const $ = (id: string) => document.getElementById(id)!
  return { $ }
}

const open: Modal[] = []
/**
 * Opens a dialog and remembers it for the cleanup after each test. Tests may still close it
 * themselves, because a second close does nothing.
 */
function modal(el: HTMLElement, options: Parameters<typeof openModal>[1] = {}): Modal {
  const m = openModal(el, options)
  open.push(m)
  return m
}

// The flag sits on the root element, which rewriting the body leaves untouched. Left over from an
// earlier test, it would move the initial focus from the dialog to its first control.
beforeEach(() => {
  document.documentElement.removeAttribute('data-keyboard')
})
// splice(0) empties the list while handing over its entries, so no dialog is carried into the next
// test. Closing also takes the entries out of openModals, and with the last one the key listener
// goes.
afterEach(() => {
  for (const m of open.splice(0)) m.close()
  document.body.innerHTML = ''
})

/**
 * Dispatched on the document itself, where the handler listens. Which dialog reacts depends on the
 * list of open modals, not on the event's target.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('openModal', () => {
  it('makes the element a named modal dialog: by its label, else by its first heading', () => {
    const { $ } = page()
    modal($('sheet'), { label: '选择规格' })
    expect($('sheet').getAttribute('role')).toBe('dialog')
    expect($('sheet').getAttribute('aria-modal')).toBe('true')
    expect($('sheet').getAttribute('aria-label')).toBe('选择规格')

    // A fresh page is needed because the first sheet now carries an aria-label, which would keep
    // the heading from being used. This heading already has an id, so that id is kept instead of a
    // generated one.
    const other = page()
    modal(other.$('sheet'))
    expect(other.$('sheet').getAttribute('aria-labelledby')).toBe('heading')
  })

  it.each([
    { keyboard: true, expected: 'first' },
    { keyboard: false, expected: 'sheet' },
  ])('focus moves in: keyboard in use $keyboard → #$expected', ({ keyboard, expected }) => {
    const { $ } = page()
    // Has to be set before the dialog opens, since the flag is read once, at that moment.
    if (keyboard) document.documentElement.setAttribute('data-keyboard', '')
    $('opener').focus()
    modal($('sheet'), { layer: $('layer') })
    expect(document.activeElement?.id).toBe(expected)
  })

  // one Tab past the last control would land on the page body, which says nothing
  it.each([
    ['Tab on the last control', 'done', false, 'first', true],
    ['Shift+Tab on the first control', 'first', true, 'done', true],
    ['Tab from the dialog itself', 'sheet', false, 'first', true],
    ['Tab between its controls', 'first', false, 'first', false],
  ])('%s: focus goes to #%s… (wraps to #%s)', (_what, from, shift, to, wrapped) => {
    const { $ } = page()
    modal($('sheet'), { layer: $('layer') })
    $(from).focus()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. The stops here are [first, done]: from done, index 1 is the last, so focus wraps to
    // index 0; from the sheet itself the index is -1, which also leads to index 0.
    const key = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
    $(from).dispatchEvent(key)
    // between controls the browser moves focus itself
    expect([document.activeElement?.id, key.defaultPrevented]).toEqual([to, wrapped])
  })

  it('a disabled control is no stop: Tab on the last enabled one wraps', () => {
    const { $ } = page()
    ;($('done') as HTMLButtonElement).disabled = true
    // With done disabled the stops are just [first], so first is both start and end, and the wrap
    // puts focus back on it.
    modal($('sheet'), { layer: $('layer') })
    $('first').focus()
    const key = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    $('first').dispatchEvent(key)
    expect([document.activeElement?.id, key.defaultPrevented]).toEqual(['first', true])
  })

  it('focus goes to initialFocus when given', () => {
    const { $ } = page()
    modal($('sheet'), { initialFocus: $('done') })
    expect(document.activeElement?.id).toBe('done')
  })

  it('makes everything beside the layer inert, and only that; closing gives it all back', () => {
    const { $ } = page()
    // The walk climbs from the layer to the body, marking siblings at each level: opener and text
    // beside the layer, bar beside the scroll area, tabs beside the frame. The hidden section is
    // already inert, so it is skipped and no undo step is recorded for it.
    const m = modal($('sheet'), { layer: $('layer') })
    const inert = (id: string) => $(id).hasAttribute('inert')
    // beside the line of ancestors: inert
    expect(['opener', 'text', 'bar', 'tabs'].map(inert)).toEqual([true, true, true, true])
    // the layer (mask included, so a tap on it still closes) and its ancestors: live
    expect(['layer', 'mask', 'sheet', 'screen', 'scroll', 'frame', 'app'].map(inert)).toEqual([false, false, false, false, false, false, false])
    // a toast keeps speaking
    expect(inert('toast')).toBe(false)
    // the focusable scroll area holding the dialog is out of the tab order meanwhile
    expect($('scroll').getAttribute('tabindex')).toBe('-1')

    m.close()
    expect(['opener', 'text', 'bar', 'tabs'].map(inert)).toEqual([false, false, false, false])
    expect($('scroll').getAttribute('tabindex')).toBe('0')
    // what was inert before stays so
    expect(inert('hidden')).toBe(true)
  })

  it('gives focus back to what had it, unless focus has moved elsewhere meanwhile', () => {
    const { $ } = page()
    $('opener').focus()
    // Here focus is still inside the sheet at closing, the plain case for giving it back.
    modal($('sheet'), { layer: $('layer') }).close()
    expect(document.activeElement?.id).toBe('opener')

    $('opener').focus()
    const m = modal($('sheet'), { layer: $('layer') })
    $('layer').remove()
    m.close()
    // focus went with the dialog: back to the opener
    expect(document.activeElement?.id).toBe('opener')

    const again = page()
    again.$('opener').focus()
    const n = modal(again.$('sheet'), { layer: again.$('layer') })
    // A paragraph takes focus only with a tabindex, and not while inert, so both are changed to
    // stand for focus that has moved elsewhere. Closing then finds it outside the dialog and
    // leaves it alone.
    again.$('text').setAttribute('tabindex', '-1')
    again.$('text').removeAttribute('inert')
    again.$('text').focus()
    n.close()
    expect(document.activeElement?.id).toBe('text')
  })

  it('Escape dismisses the newest dialog only, and only one that may be dismissed', () => {
    const { $ } = page()
    const below = vi.fn()
    const above = vi.fn()
    modal($('sheet'), { dismiss: below })
    const top = modal($('first'), { dismiss: above })
    escape()
    expect(above).toHaveBeenCalledTimes(1)
    expect(below).not.toHaveBeenCalled()
    // The mock dismiss left this dialog in the list, so it must be closed by hand before Escape
    // can reach the one below.
    top.close()
    escape()
    expect(below).toHaveBeenCalledTimes(1)

    // Escape looks at the newest dialog alone. As this one has no dismiss, the key does not fall
    // through to the one below, whose count stays at 1.
    const stays = modal($('done'))
    escape()
    expect(below).toHaveBeenCalledTimes(1)
    stays.close()
  })

  it('no key is listened to once every dialog has closed', () => {
    const { $ } = page()
    const dismiss = vi.fn()
    modal($('sheet'), { dismiss }).close()
    escape()
    expect(dismiss).not.toHaveBeenCalled()
    expect(openModals).toEqual([])
  })
})

describe('takeBackPress', () => {
  it('closes a dismissible dialog, swallows the key for one that is not, and leaves it when none is open', () => {
    const { $ } = page()
    expect(takeBackPress()).toBe(false)
    const dismiss = vi.fn()
    const m = modal($('sheet'), { dismiss })
    expect(takeBackPress()).toBe(true)
    expect(dismiss).toHaveBeenCalledTimes(1)
    m.close()
    const fixed = modal($('sheet'))
    // The answer says whether the key was taken, not whether something closed, so it is true even
    // without a dismiss.
    expect(takeBackPress()).toBe(true)
    fixed.close()
    expect(takeBackPress()).toBe(false)
  })

  it('a dialog left open on a page beneath leaves the back key and Escape to the page on show', () => {
    const { $ } = page()
    const beneath = vi.fn()
    modal($('sheet'), { dismiss: beneath, layer: $('layer') })
    // another page opens over it: the shell hides the frame the dialog sits in
    $('frame').setAttribute('aria-hidden', 'true')
    // The dialog is still in the list, but topModal passes over entries whose page frame has
    // aria-hidden="true", and no other entry remains.
    expect(takeBackPress()).toBe(false)
    escape()
    expect(beneath).not.toHaveBeenCalled()

    // a host view over every page still takes them
    const over = vi.fn()
    // Appended straight to the body, this element has no page frame around it, so hiding a page
    // cannot rule it out.
    const view = document.createElement('div')
    document.body.append(view)
    const host = modal(view, { dismiss: over })
    expect(takeBackPress()).toBe(true)
    escape()
    // One call from the back press, one from Escape.
    expect(over).toHaveBeenCalledTimes(2)
    host.close()

    // back on its page, the dialog takes them again
    $('frame').setAttribute('aria-hidden', 'false')
    expect(takeBackPress()).toBe(true)
    expect(beneath).toHaveBeenCalledTimes(1)
  })
})

describe('useModal', () => {
  function sheetHost() {
    const shown = ref(false)
    const el = ref<HTMLElement | null>(null)
    // Changes the state rather than the modal, so closing runs through the watcher as it would in
    // a screen.
    const dismiss = vi.fn(() => (shown.value = false))
    const w = mount(
      defineComponent({
        setup() {
          useModal(el, () => shown.value, () => ({ label: '选择规格', dismiss }))
          return () => h('div', [h('button', { id: 'opener' }, '购买'), shown.value ? h('div', { id: 'sheet', ref: el }, [h('button', '完成')]) : null])
        },
      }),
      { attachTo: document.body },
    )
    return { w, shown, dismiss, sheet: () => document.getElementById('sheet') }
  }
  // That something never opens cannot be polled for, so this leaves the lazily loaded helper 20 ms
  // to arrive before the check.
  const settled = () => new Promise((r) => setTimeout(r, 20))

  it('opens the modal when shown, closes it when hidden, Escape going through dismiss', async () => {
    const { w, shown, dismiss, sheet } = sheetHost()
    ;(document.getElementById('opener') as HTMLElement).focus()
    shown.value = true
    await nextTick()
    // The helper is loaded on demand, so the attribute appears some time after the sheet has
    // rendered, and one tick is not enough to count on.
    await vi.waitFor(() => expect(sheet()?.getAttribute('aria-modal')).toBe('true'))
    expect(sheet()?.getAttribute('aria-label')).toBe('选择规格')
    expect(document.activeElement).toBe(sheet())
    escape()
    expect(dismiss).toHaveBeenCalledTimes(1)
    await nextTick()
    await nextTick()
    expect(sheet()).toBeNull()
    expect(openModals).toEqual([])
    expect(document.activeElement?.id).toBe('opener')
    w.unmount()
  })

  it('a dialog hidden again before the helper has arrived never opens', async () => {
    const { w, shown } = sheetHost()
    shown.value = true
    await nextTick()
    // the sheet shows, the helper is still on its way
    expect(document.getElementById('sheet')).not.toBeNull()
    expect(openModals).toEqual([])
    // Hiding clears the wanted flag in useModal, which is checked again once the helper has
    // loaded.
    shown.value = false
    await nextTick()
    await settled()
    expect(openModals).toEqual([])
    w.unmount()
  })

  it('unmounting the component releases an open modal', async () => {
    const { w, shown } = sheetHost()
    shown.value = true
    await nextTick()
    await vi.waitFor(() => expect(openModals).toHaveLength(1))
    // The state still says shown here, so it is the unmount hook that has to close the modal.
    w.unmount()
    expect(openModals).toEqual([])
  })
})
