/** One line of a node's label; the class lets the embedding screen give it its size and colour. */
export interface LabelLine {
  text: string
  class?: string
}

/** How the tree reads a record. */
export interface TreeFields {
  /** the label's lines; a node without a record has none */
  label?: (data: Record<string, unknown>) => LabelLine[]
  /** record field holding nested records, shown without loading */
  children?: string
  /** record field that marks a node without children: no opener, never loaded */
  isLeaf?: string
}

export interface TreeNode {
  /** unique within the tree: the parent's key and the node key's value */
  key: string
  /** 0 for the invisible root, one more for each level down */
  level: number
  data?: Record<string, unknown>
  parent: TreeNode | null
  children: TreeNode[]
  loaded: boolean
  loading: boolean
  expanded: boolean
  isLeaf: boolean
}

/** What the loader is given: the node to fill. It answers the children's records, or nothing when it has none to give. */
export interface LoadRequest {
  level: number
  data?: Record<string, unknown>
}
export type TreeLoader = (node: LoadRequest) => Promise<unknown>

export function makeRoot(): TreeNode {
  return { key: '', level: 0, parent: null, children: [], loaded: false, loading: false, expanded: true, isLeaf: false }
}

/** The children of `parent` from a list of records; entries that are not records are left out. */
export function makeChildren(parent: TreeNode, list: unknown, nodeKey: string, fields: TreeFields): TreeNode[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<string>()
  const out: TreeNode[] = []
  list.forEach((raw, i) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return
    const data = raw as Record<string, unknown>
    let key = `${parent.key}/${String(data[nodeKey] ?? '')}`
    // two records with the same key value still make two nodes
    if (seen.has(key)) key += `~${i}`
    seen.add(key)
    const node: TreeNode = {
      key,
      level: parent.level + 1,
      data,
      parent,
      children: [],
      loaded: false,
      loading: false,
      expanded: false,
      isLeaf: fields.isLeaf ? data[fields.isLeaf] === true : false,
    }
    const nested = fields.children ? data[fields.children] : undefined
    if (Array.isArray(nested)) {
      node.children = makeChildren(node, nested, nodeKey, fields)
      node.loaded = true
    }
    out.push(node)
  })
  return out
}

/** The nodes on show, in order: every child of an expanded node, depth first. */
export function visibleNodes(root: TreeNode): TreeNode[] {
  const out: TreeNode[] = []
  const walk = (n: TreeNode) => {
    for (const c of n.children) {
      out.push(c)
      if (c.expanded) walk(c)
    }
  }
  walk(root)
  return out
}
