export type Query = Record<string, string>

/** Folder of a route path: "/pages/public/login" → "/pages/public/". */
export function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1) || '/'
}

/**
 * Resolves a route like a relative file path against the calling page's folder.
 * ".." never climbs above the root, so "../../pages/navigation/navigation" reaches the launch screen from any page.
 */
export function resolveRoute(target: string, fromPath?: string): string {
  const qAt = target.indexOf('?')
  const pathPart = qAt < 0 ? target : target.slice(0, qAt)
  const queryPart = qAt < 0 ? '' : target.slice(qAt)
  const base = pathPart.startsWith('/') ? '' : folderOf(fromPath ?? '/')
  const out: string[] = []
  for (const seg of (base + pathPart).split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return '/' + out.join('/') + queryPart
}

/** Splits "path?query" and parses the query: pairs at "&", key and value at the first "=", no percent-decoding. */
export function parseRoute(route: string): { path: string; query: Query } {
  const qAt = route.indexOf('?')
  const path = qAt < 0 ? route : route.slice(0, qAt)
  const query: Query = {}
  if (qAt >= 0) {
    for (const pair of route.slice(qAt + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      if (eq < 0) query[pair] = ''
      else query[pair.slice(0, eq)] = pair.slice(eq + 1)
    }
  }
  return { path, query }
}
