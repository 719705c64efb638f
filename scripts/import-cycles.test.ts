import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildGraph, findCycles, importsOf, roomViolations } from './import-cycles'

describe('the imports a file names', () => {
  it.each([
    ["import { a } from './a'", 'static'],
    ["import a, { type B } from './a'", 'static'],
    ["import './a.css'", 'static'],
    ["import type { A } from './a'", 'type'],
    ["import { type A, type B } from './a'", 'type'],
    ["export { a } from './a'", 'static'],
    ["export type * from './a'", 'type'],
    ["let m: typeof import('./a')", 'type'],
    ["const m = () => import('./a')", 'dynamic'],
  ])('%s: %s', (code, kind) => {
    expect(importsOf('x.ts', code)).toEqual([{ specifier: code.includes('a.css') ? './a.css' : './a', kind }])
  })

  it('reads every script block of a component, and nothing of its template', () => {
    const vue = [
      '<script lang="ts">',
      "export type { P } from './types'",
      '</script>',
      '<script setup lang="ts">',
      "import Child from './Child.vue'",
      '</script>',
      '<template><a href="./nowhere">import x from "./y"</a></template>',
    ].join('\n')
    expect(importsOf('X.vue', vue).map((i) => i.specifier)).toEqual(['./types', './Child.vue'])
  })
})

// a small tree of real files, so that resolution (index files, NodeNext's .js names, components) is exercised too
const root = mkdtempSync(join(tmpdir(), 'import-cycles-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))
function tree(name: string, files: Record<string, string>): string {
  const dir = join(root, name)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}
const circles = (dir: string) => findCycles(buildGraph([dir])).map((t) => t.circle.map((f) => f.slice(dir.length + 1)))

describe('import circles', () => {
  it('are found through type imports, lazy imports, index files, .js names and components', () => {
    const dir = tree('circles', {
      'service.ts': "import { view } from './view/index.js'\nexport const s = view",
      'view/index.ts': "import type { S } from '../service'\nexport const view = 1",
      'sheet.ts': "const load = () => import('./Sheet.vue')",
      'Sheet.vue': "<script setup lang=\"ts\">\nimport type { Props } from './sheet'\n</script>",
      'alone.ts': "import { s } from './service'\nimport 'vue'",
    })
    expect(circles(dir).sort()).toEqual([
      ['Sheet.vue', 'sheet.ts', 'Sheet.vue'],
      ['service.ts', 'view/index.ts', 'service.ts'],
    ])
  })

  it('name each tangle once, by its shortest circle, and find none in a tree that only runs down', () => {
    const tangled = tree('tangle', {
      'a.ts': "import './b'\nimport './c'",
      'b.ts': "import './c'",
      'c.ts': "import './a'\nimport './d'",
      'd.ts': '',
    })
    const found = findCycles(buildGraph([tangled]))
    expect(found).toHaveLength(1)
    expect(found[0].files.map((f) => f.slice(tangled.length + 1))).toEqual(['a.ts', 'b.ts', 'c.ts'])
    expect(circles(tangled)).toEqual([['a.ts', 'c.ts', 'a.ts']])

    const down = tree('down', { 'a.ts': "import './b'\nimport type {} from './c'", 'b.ts': "import('./c')", 'c.ts': '' })
    expect(circles(down)).toEqual([])
  })
})

describe('the rooms of the host shell', () => {
  it('let imports run down only, the composition and tests alone reaching every room', () => {
    const host = tree('host', {
      'services/index.ts': "export type * from './http'",
      'services/http.ts': "import type { X } from '../web/http'",
      'lazy.ts': "import type { S } from './services'",
      'dialog/index.ts': "import { lazyModule } from '../lazy'",
      'web/http.ts': "import type { S } from '../services'\nimport { FakeHttp } from '../fake'",
      'fake/index.ts': "import type { S } from '../services'",
      'index.ts': "import { webHttp } from './web/http'\nimport './fake'",
      'index.test.ts': "import { host } from './index'",
      'stray.ts': '',
    })
    const found = roomViolations(buildGraph([host]), host).map((v) => v.replaceAll(host + '/', ''))
    expect(found.sort()).toEqual([
      'services/http.ts → web/http.ts: services may not import web',
      'stray.ts: in no room of the host shell (services, notes.ts, lazy.ts, dialog, navigation, web, native, fake, index.ts)',
      'web/http.ts → fake/index.ts: web may not import fake',
    ])
  })
})
