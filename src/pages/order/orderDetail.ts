import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope } from '../../api/types'
import { isRecord, recordsOf } from './tradeShared'

export interface OrderDetailDeps {
  detail(body: { orderId: string }): Promise<Envelope<unknown>>
  msg(text: unknown): void
}

/** The order as the screen holds it: the answer's parts, each a record or a list whatever the server left out. */
export interface DetailRecord {
  address: Record<string, unknown>
  order: Record<string, unknown>
  goods: Record<string, unknown>[]
}

/** What shows until the answer arrives, and stays when it is refused: cancelled, one empty line of 1. */
export function blankDetail(): DetailRecord {
  return {
    address: { name: '', mobile: '', addressName: '', area: '' },
    order: { orderId: '', price: '', creatTime: '', payTime: '', payType: '', deliveryTime: '', express: '', tracking: '', completionTime: '', state: 9, desc: '' },
    goods: [{ image: '', title: '', attr: '', price: '', number: 1 }],
  }
}

export function detailOf(data: Record<string, unknown>): DetailRecord {
  return {
    address: isRecord(data.address) ? data.address : {},
    order: isRecord(data.order) ? data.order : {},
    goods: recordsOf(data.goods),
  }
}

export function createOrderDetail(deps: OrderDetailDeps) {
  const state = reactive({ orderId: '', pageData: blankDetail() })

  async function loadData(): Promise<void> {
    try {
      const res = await deps.detail({ orderId: state.orderId })
      if (!isSuccess(res)) {
        deps.msg(res.msg)
        return
      }
      // replaced whole by the answer
      if (isRecord(res.data)) state.pageData = detailOf(res.data)
    } catch {
      // no handler of its own: a transport failure has had its toast
    }
  }

  function load(query: Record<string, string | undefined>): void {
    state.orderId = query.orderId ?? ''
    void loadData()
  }

  return { state, load }
}
