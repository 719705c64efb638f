// Part of `npm run lint`: no import circle among the project's own modules, and imports that run one way
// between the rooms of the client (src/), of its host shell (src/host) and of the mall server (server/src). Type imports and lazy import() count: a circle of them still means
// no file of it can be read, moved or tested apart from the others. Prints what it finds; exits 1 if any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export type ImportKind = 'static' | 'type' | 'dynamic'
export interface ModuleImport {
  specifier: string
  kind: ImportKind
}

const SOURCE = /\.(ts|mts|mjs|js|vue)$/
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g

/** The modules a source file names: import and export ... from, `typeof import(...)` and `import(...)`. */
export function importsOf(fileName: string, text: string): ModuleImport[] {
  const code = fileName.endsWith('.vue') ? [...text.matchAll(SCRIPT_BLOCK)].map((m) => m[1]).join('\n') : text
  const source = ts.createSourceFile(fileName.replace(/\.vue$/, '.vue.ts'), code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: ModuleImport[] = []
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      // `import { type A }` with only type specifiers is still a type import
      const onlyTypes =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name && !!clause.namedBindings && ts.isNamedImports(clause.namedBindings) && clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly)))
      found.push({ specifier: node.moduleSpecifier.text, kind: onlyTypes ? 'type' : 'static' })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'static' })
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, kind: 'type' })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteralLike(node.arguments[0])) {
      found.push({ specifier: node.arguments[0].text, kind: 'dynamic' })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

const isFile = (p: string) => existsSync(p) && statSync(p).isFile()

/** The project file a relative specifier names, or null (a package, a style sheet, a picture). */
export function resolveImport(fromFile: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null
  const base = resolve(dirname(fromFile), specifier.replace(/\?.*$/, ''))
  // NodeNext code names its TypeScript sources by their .js output
  const candidates = [base, base.replace(/\.(m?)js$/, '.$1ts'), `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  const hit = candidates.find((c) => SOURCE.test(c) && isFile(c))
  return hit ?? null
}

export interface Graph {
  /** file → the files it imports, with how */
  edges: Map<string, { to: string; kind: ImportKind }[]>
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sourceFiles(p, out)
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) out.push(p)
  }
  return out
}

export function buildGraph(dirs: string[]): Graph {
  const edges = new Map<string, { to: string; kind: ImportKind }[]>()
  for (const file of dirs.flatMap((d) => sourceFiles(d))) {
    const out: { to: string; kind: ImportKind }[] = []
    for (const { specifier, kind } of importsOf(file, readFileSync(file, 'utf8'))) {
      const to = resolveImport(file, specifier)
      if (to) out.push({ to, kind })
    }
    edges.set(file, out)
  }
  return { edges }
}

export interface Tangle {
  /** every file of the tangle: each reaches every other through imports */
  files: string[]
  /** its shortest circle through its first file (in name order), the first file repeated at the end */
  circle: string[]
}

/** Every tangle of files that import each other round a circle. */
export function findCycles(graph: Graph): Tangle[] {
  // Tarjan's strongly connected components, iteratively so a deep chain cannot overflow the stack
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const onStack = new Set<string>()
  const stack: string[] = []
  const tangles: string[][] = []
  let next = 0
  const targets = (f: string) => (graph.edges.get(f) ?? []).map((e) => e.to)
  for (const root of graph.edges.keys()) {
    if (index.has(root)) continue
    const work: { file: string; i: number }[] = [{ file: root, i: 0 }]
    index.set(root, next)
    low.set(root, next++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const top = work[work.length - 1]
      const out = targets(top.file)
      if (top.i < out.length) {
        const to = out[top.i++]
        if (!index.has(to)) {
          index.set(to, next)
          low.set(to, next++)
          stack.push(to)
          onStack.add(to)
          work.push({ file: to, i: 0 })
        } else if (onStack.has(to)) {
          low.set(top.file, Math.min(low.get(top.file)!, index.get(to)!))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].file
        low.set(parent, Math.min(low.get(parent)!, low.get(top.file)!))
      }
      if (low.get(top.file) === index.get(top.file)) {
        const members: string[] = []
        let f: string
        do {
          f = stack.pop()!
          onStack.delete(f)
          members.push(f)
        } while (f !== top.file)
        if (members.length > 1 || targets(top.file).includes(top.file)) tangles.push(members)
      }
    }
  }
  return tangles.map((members) => ({ files: members.sort(), circle: shortestCircle(members) }))

  function shortestCircle(members: string[]): string[] {
    const inside = new Set(members)
    const start = [...members].sort()[0]
    const previous = new Map<string, string>()
    const queue = [start]
    for (let i = 0; i < queue.length; i++) {
      for (const to of targets(queue[i])) {
        if (!inside.has(to)) continue
        if (to === start) {
          const path = [start]
          for (let f = queue[i]; f !== start; f = previous.get(f)!) path.splice(1, 0, f)
          return [...path, start]
        }
        if (!previous.has(to)) {
          previous.set(to, queue[i])
          queue.push(to)
        }
      }
    }
    return [start, start]
  }
}

/** Rooms (a folder, or a file at the top of its tree) and, for each, the other rooms it may import. */
export type Rooms = Record<string, readonly string[]>

/** Rooms on floors, top first: a room may import the rooms of every floor below its own, never one above or beside it. */
export function floors(...levels: (readonly string[])[]): Rooms {
  return Object.fromEntries(levels.flatMap((level, i) => level.map((room) => [room, levels.slice(i + 1).flat()])))
}

/**
 * The client's floors, as the README's layout shows them. main.ts starts the app; app/ composes the screens and
 * what is fetched ahead; pages/ are the screens; components/ the shared widgets; lib/ what screens share;
 * api/ the requests; store/ the state that outlives a screen; host/ the device and the page stack; wire/ (the
 * server's records) and static/ (texts) hold data only.
 */
export const CLIENT_ROOMS: Rooms = floors(['main.ts'], ['app'], ['pages'], ['components'], ['lib'], ['api'], ['store'], ['host'], ['wire', 'static'])

/**
 * The rooms of src/host and whom each may import. What lies lower never reaches up: the services are
 * only interfaces; the modal layer, lazy loading and the page stack build on them; the implementations
 * build on all of those but not on each other; the composition (index.ts) alone puts them together.
 */
export const HOST_ROOMS: Rooms = {
  services: [],
  'notes.ts': ['services'],
  'lazy.ts': ['notes.ts', 'services'],
  'standIns.ts': ['lazy.ts', 'notes.ts', 'services'],
  dialog: ['lazy.ts', 'notes.ts', 'services'],
  navigation: ['dialog', 'lazy.ts', 'notes.ts', 'services'],
  web: ['navigation', 'dialog', 'lazy.ts', 'notes.ts', 'services'],
  native: ['navigation', 'dialog', 'lazy.ts', 'notes.ts', 'services'],
  fake: ['services'],
  'index.ts': ['web', 'native', 'fake', 'navigation', 'dialog', 'standIns.ts', 'lazy.ts', 'notes.ts', 'services'],
}

/**
 * What the rest of the client may import of the host: the composition, the rooms screens build on (page
 * stack, modal layer, lazy loading, notes) and, for their types only, the service interfaces. The
 * implementations (web/, native/, fake/) are reached through the composition alone, so that one can stand
 * in for another; tests are free.
 */
export const HOST_DOORS: Record<string, 'any' | 'type'> = {
  'index.ts': 'any',
  navigation: 'any',
  dialog: 'any',
  'lazy.ts': 'any',
  'notes.ts': 'any',
  services: 'type',
}

/** The mall server's floors: routes on services on repositories on the database, the app putting them together. */
export const SERVER_ROOMS: Rooms = floors(['main.ts'], ['app.ts'], ['routes'], ['sandbox'], ['services'], ['seed'], ['repositories'], ['db.ts'])

/** The room of a file under dir (its first folder, or the top-level file's name), or null outside dir. */
export function roomOf(dir: string, file: string): string | null {
  const rel = relative(dir, file)
  if (rel.startsWith('..')) return null
  return rel.split(sep)[0]
}

/** Tests, and what only tests import (their fixtures and harness), which may reach anything. */
export function testFiles(graph: Graph): Set<string> {
  const tests = new Set([...graph.edges.keys()].filter((f) => /\.test\.ts$/.test(f)))
  const importers = new Map<string, Set<string>>()
  for (const [file, out] of graph.edges) for (const { to } of out) importers.set(to, (importers.get(to) ?? new Set()).add(file))
  for (let grown = true; grown; ) {
    grown = false
    for (const [file, by] of importers) {
      if (!tests.has(file) && [...by].every((f) => tests.has(f))) {
        tests.add(file)
        grown = true
      }
    }
  }
  return tests
}

/**
 * Imports under dir that go against its rooms' order. With `everyFileInARoom`, a file that belongs to no
 * room is named too; without it, such files (the server's small helpers) are not held to the order.
 */
export function roomViolations(graph: Graph, dir: string, rooms: Rooms = HOST_ROOMS, everyFileInARoom = true): string[] {
  const found: string[] = []
  const tests = testFiles(graph)
  for (const [file, out] of graph.edges) {
    const room = roomOf(dir, file)
    if (room === null || tests.has(file)) continue
    const allowed = rooms[room]
    if (!allowed) {
      if (everyFileInARoom) found.push(`${file}: in no room (${Object.keys(rooms).join(', ')})`)
      continue
    }
    for (const { to } of out) {
      const target = roomOf(dir, to)
      if (target !== null && target !== room && rooms[target] && !allowed.includes(target)) found.push(`${file} → ${to}: ${room} may not import ${target}`)
    }
  }
  return found
}

/** Imports from outside hostDir that reach past its doors. */
export function doorViolations(graph: Graph, hostDir: string, doors: Record<string, 'any' | 'type'> = HOST_DOORS): string[] {
  const found: string[] = []
  const tests = testFiles(graph)
  const open = Object.entries(doors)
    .map(([door, how]) => (how === 'type' ? `${door} (types only)` : door))
    .join(', ')
  for (const [file, out] of graph.edges) {
    if (roomOf(hostDir, file) !== null || tests.has(file)) continue
    for (const { to, kind } of out) {
      const door = roomOf(hostDir, to)
      if (door === null) continue
      const how = doors[door]
      if (how === 'any' || (how === 'type' && kind === 'type')) continue
      found.push(`${file} → ${to}: outside the host only ${open} may be imported`)
    }
  }
  return found
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const graph = buildGraph([join(root, 'src'), join(root, 'server/src')])
  const show = (f: string) => relative(root, f)
  const problems = [
    ...findCycles(graph).map(({ files, circle }) => `import circle of ${files.length} files, e.g. ${circle.map(show).join(' → ')}`),
    ...[
      ...roomViolations(graph, join(root, 'src'), CLIENT_ROOMS),
      ...roomViolations(graph, join(root, 'src/host'), HOST_ROOMS),
      ...doorViolations(graph, join(root, 'src/host'), HOST_DOORS),
      ...roomViolations(graph, join(root, 'server/src'), SERVER_ROOMS, false),
    ].map((v) => v.replaceAll(root + sep, '')),
  ]
  for (const p of problems) console.error(p)
  if (problems.length) process.exit(1)
  console.log(`import-cycles: ${graph.edges.size} modules, no circle, every import down the floors`)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
