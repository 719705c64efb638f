import { createApp, h, ref, watch } from 'vue'
import { DatePicker, Popup, type OverlayProps } from 'vant'
// only the sheets these two components need: never Vant's whole sheet or its icon font
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
import './datePickerView.css'
import type { DatePickOptions } from '../../services'
import { openModal } from '../../dialog/dialogDom'

/** "2020-01-01" read as that local day; null when it is no date. */
function localDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}

function parts(d: Date): string[] {
  return [String(d.getFullYear()).padStart(4, '0'), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

const SLIDE_MS = 300
const UNITS = ['年', '月', '日']
/** the option a key moves to, from the option at `i` of `count` */
const STEPS: Record<string, (i: number, count: number) => number> = {
  ArrowUp: (i) => i - 1,
  ArrowDown: (i) => i + 1,
  PageUp: (i) => i - 10,
  PageDown: (i) => i + 10,
  Home: () => 0,
  End: (_i, count) => count - 1,
}

const optionsOf = (column: Element) => [...column.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent ?? '')

/**
 * The wheel's columns as screen readers and keyboards know such a control: each a spin button named
 * by its unit (one tab stop, its value read out, the arrow keys turn it), the wheel of options behind it
 * out of the tab order and hidden. The picker draws its options anew as the month changes, so this
 * runs again after every change; it writes only what differs, so that it never wakes itself.
 */
function describeColumns(root: HTMLElement, value: string[]): void {
  root.querySelectorAll<HTMLElement>('.van-picker-column').forEach((column, c) => {
    const options = optionsOf(column)
    const current = value[c] ?? ''
    const attrs: Record<string, string> = {
      role: 'spinbutton',
      tabindex: '0',
      'aria-label': UNITS[c] ?? '',
      'aria-valuenow': String(Number(current)),
      'aria-valuetext': `${Number(current)}${UNITS[c] ?? ''}`,
      'aria-valuemin': String(Number(options[0] ?? current)),
      'aria-valuemax': String(Number(options[options.length - 1] ?? current)),
    }
    for (const [name, v] of Object.entries(attrs)) if (column.getAttribute(name) !== v) column.setAttribute(name, v)
    if (!column.classList.contains('focus-inset')) column.classList.add('focus-inset')
    const wheel = column.querySelector('.van-picker-column__wrapper')
    if (wheel && !wheel.hasAttribute('aria-hidden')) wheel.setAttribute('aria-hidden', 'true')
    for (const li of column.querySelectorAll('.van-picker-column__item')) if (li.getAttribute('tabindex') !== '-1') li.setAttribute('tabindex', '-1')
  })
}

/** A bottom sheet with a year / month / day picker over the app column; resolves on 确认 or 取消. */
export function openDatePicker(options: DatePickOptions): Promise<string | null> {
  const min = localDate(options.start) ?? new Date(1970, 0, 1)
  const max = localDate(options.end) ?? new Date(min.getFullYear() + 100, 11, 31)
  let start = localDate(options.value) ?? new Date()
  if (start < min) start = min
  if (start > max) start = max
  const title = options.title ?? '选择日期'

  // a fixed layer over the column: its transform makes the sheet's fixed position relative to the column
  const root = document.createElement('div')
  root.className = 'column-overlay date-picker-host'
  root.style.zIndex = '2000'
  root.style.pointerEvents = 'none'
  document.body.appendChild(root)

  return new Promise((resolve) => {
    const show = ref(true)
    const value = ref(parts(start))
    let done = false
    // the options drawn anew (a month of other length), or the value turned by a swipe or a key
    const described = new MutationObserver(() => describeColumns(root, value.value))
    const stopWatching = watch(value, () => describeColumns(root, value.value), { flush: 'post' })
    const finish = (result: string | null) => {
      if (done) return
      done = true
      modal.close()
      described.disconnect()
      stopWatching()
      show.value = false
      setTimeout(() => {
        app.unmount()
        root.remove()
      }, SLIDE_MS)
      resolve(result)
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: undefined,
            // the dialog takes focus when it opens, but is no stop of the Tab key
            tabindex: -1,
            style: { pointerEvents: 'auto' },
            overlayStyle: { pointerEvents: 'auto' },
            // the mask is no control of its own: Escape and the back key do what a tap on it does (these
            // attributes reach the mask's element, which takes any)
            overlayProps: { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as Partial<OverlayProps>,
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
          },
          () =>
            h(DatePicker, {
              title,
              minDate: min,
              maxDate: max,
              modelValue: value.value,
              'onUpdate:modelValue': (v: string[]) => (value.value = v),
              onConfirm: ({ selectedValues }: { selectedValues: string[] }) => finish(selectedValues.join('-')),
              onCancel: () => finish(null),
            }),
        ),
    })
    app.mount(root)

    describeColumns(root, value.value)
    described.observe(root, { childList: true, subtree: true })
    // a column turned by keyboard, as a swipe would turn it
    root.addEventListener('keydown', (e) => {
      const column = (e.target as Element).closest('.van-picker-column')
      const step = STEPS[e.key]
      if (!column || !step) return
      e.preventDefault()
      const c = [...root.querySelectorAll('.van-picker-column')].indexOf(column)
      const list = optionsOf(column)
      const at = list.indexOf(value.value[c])
      const next = list[Math.max(0, Math.min(list.length - 1, step(at, list.length)))]
      if (next !== undefined && next !== value.value[c]) value.value = value.value.map((v, i) => (i === c ? next : v))
    })
    const sheet = root.querySelector<HTMLElement>('.van-popup') ?? root
    const modal = openModal(sheet, { label: title, layer: root, dismiss: () => finish(null) })
  })
}
