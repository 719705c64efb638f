import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, ExtensionBody, Id } from '../../api/types'
import type { LabelLine, LoadRequest, TreeFields } from '../../components/treeView'

export interface FansDeps {
  number(): Promise<Envelope<unknown>>
  extension(body: ExtensionBody): Promise<Envelope<unknown>>
  msg(text: unknown): void
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A fan's label: his name on the first line, his reward points smaller and lighter on the second. */
export function fanLabel(record: Record<string, unknown>): LabelLine[] {
  return [
    { text: '粉丝:' + text(record.name), class: 'fan-name' },
    { text: ' 奖励积分:' + text(record.integral), class: 'fan-points' },
  ]
}

export function createFans(deps: FansDeps) {
  const state = reactive({ number: 0 as number | string, isReady: false })
  const props: TreeFields = { label: fanLabel, children: 'children', isLeaf: 'leaf' }

  async function find(): Promise<void> {
    try {
      const res = await deps.number()
      if (isSuccess(res) && (typeof res.data === 'number' || typeof res.data === 'string')) state.number = res.data
    } catch {
      // the header keeps its count
    }
  }

  /** The children of a node: the root (no record) is the member himself, id 0. */
  async function loadNode(node: LoadRequest): Promise<unknown[] | null> {
    const id: Id = node.data ? (node.data.id as Id) : 0
    try {
      const res = await deps.extension({ level: node.level, id })
      if (isSuccess(res)) return Array.isArray(res.data) ? res.data : []
      deps.msg(res.msg)
    } catch {
      // the request layer has reported it
    }
    return null
  }

  function load(): void {
    state.isReady = true
    void find()
  }

  return { state, props, find, loadNode, load }
}
