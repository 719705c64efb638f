import { createApp, h, ref } from 'vue'
import { DatePicker, Popup } from 'vant'
// only the sheets these two components need: never Vant's whole sheet or its icon font
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
import type { DatePickOptions } from './datePicker'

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

/** A bottom sheet with a year / month / day picker over the app column; resolves on 确认 or 取消. */
export function openDatePicker(options: DatePickOptions): Promise<string | null> {
  const min = localDate(options.start) ?? new Date(1970, 0, 1)
  const max = localDate(options.end) ?? new Date(min.getFullYear() + 100, 11, 31)
  let start = localDate(options.value) ?? new Date()
  if (start < min) start = min
  if (start > max) start = max

  // a fixed layer over the column: its transform makes the sheet's fixed position relative to the column
  const root = document.createElement('div')
  root.className = 'column-overlay date-picker-host'
  root.style.zIndex = '2000'
  root.style.pointerEvents = 'none'
  document.body.appendChild(root)

  return new Promise((resolve) => {
    const show = ref(true)
    const value = ref(parts(start))
    let answer: string | null = null
    let done = false
    const finish = (result: string | null) => {
      if (done) return
      done = true
      answer = result
      show.value = false
      setTimeout(() => {
        app.unmount()
        root.remove()
      }, SLIDE_MS)
      resolve(answer)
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
            style: { pointerEvents: 'auto' },
            overlayStyle: { pointerEvents: 'auto' },
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(null)
            },
          },
          () =>
            h(DatePicker, {
              title: options.title ?? '选择日期',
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
  })
}
