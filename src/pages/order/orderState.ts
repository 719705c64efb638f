/** The texts of the order states; the list and the detail colour them differently. */
const STATE_TEXTS: Record<number, string> = {
  0: '待付款',
  1: '已付款待发货',
  2: '已发货',
  3: '已完成',
  9: '已取消',
}
export const CANCELLED_COLOUR = '#909399'
export const LIST_COLOUR = '#ecac00'
export const DETAIL_COLOUR = '#fa436a'

/** The state's text and colour; a state outside the known ones has an empty text and the default colour. */
export function orderStateExp(state: unknown, defaultColour: string): { stateTip: string; stateTipColor: string } {
  const n = typeof state === 'string' && state.trim() !== '' ? Number(state) : typeof state === 'number' ? state : NaN
  return {
    stateTip: STATE_TEXTS[n] ?? '',
    stateTipColor: n === 9 ? CANCELLED_COLOUR : defaultColour,
  }
}
