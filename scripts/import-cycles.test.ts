/*
 * Tests the import checker on three levels: the imports read from a single source text, the
 * circles found in a graph, and the rules on which room may import which. Most cases write a small
 * tree of files into one shared temporary directory, build a graph from it and compare the
 * findings with the directory's path cut off. One case runs the same checks over this project's
 * own client and server sources, so a forbidden import there fails the tests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import { buildGraph, CLIENT_ROOMS, doorViolations, findCycles, floors, importsOf, roomViolations, SERVER_ROOMS } from './import-cycles'

describe('the imports a file names', () => {
  // The kind decides what a rule tolerates later. One value among the names makes the whole import
  // static, as in the second row, while a list whose every name is marked type counts as type, as
  // in the fifth.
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
    // Comparing the whole list also proves that the import is reported once and under one kind.
    expect(importsOf('x.ts', code)).toEqual([{ specifier: code.includes('a.css') ? './a.css' : './a', kind }])
  })

  it('reads every script block of a component, and nothing of its template', () => {
    // The template holds text that looks like an import of './y' as well as a link, so a reader
    // that searched the whole file would report too much.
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
/**
 * Writes the files under a directory of their own and returns its path. Names must differ between
 * calls, since files left by an earlier tree of the same name would join the new one's graph.
 */
function tree(name: string, files: Record<string, string>): string {
  const dir = join(root, name)
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}
/**
 * The extra 1 drops the separator after the directory. A circle ends with the file it began with,
 * so two files importing each other give three entries.
 */
const circles = (dir: string) => findCycles(buildGraph([dir])).map((t) => t.circle.map((f) => f.slice(dir.length + 1)))

describe('import circles', () => {
  it('are found through type imports, lazy imports, index files, .js names and components', () => {
    // Each circle has one link that is easy to miss: view/index.ts returns to service.ts by a type
    // import, and sheet.ts reaches its component by a lazy one. alone.ts imports a member of a
    // circle, but nothing leads back to it, so it belongs to none.
    const dir = tree('circles', {
      'service.ts': "import { view } from './view/index.js'\nexport const s = view",
      'view/index.ts': "import type { S } from '../service'\nexport const view = 1",
      'sheet.ts': "const load = () => import('./Sheet.vue')",
      'Sheet.vue': "<script setup lang=\"ts\">\nimport type { Props } from './sheet'\n</script>",
      'alone.ts': "import { s } from './service'\nimport 'vue'",
    })
    // Sorting keeps the order in which the circles are found out of the test; the capital S puts
    // Sheet.vue before service.ts.
    expect(circles(dir).sort()).toEqual([
      ['Sheet.vue', 'sheet.ts', 'Sheet.vue'],
      ['service.ts', 'view/index.ts', 'service.ts'],
    ])
  })

  it('name each tangle once, by its shortest circle, and find none in a tree that only runs down', () => {
    // Two circles run through these files, a → b → c → a and a → c → a. They make one tangle of
    // three files, shown by the shorter circle, and d.ts stays out because it imports nothing
    // back.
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

    // c.ts is reached twice, directly and through b.ts, which must not be mistaken for a circle.
    const down = tree('down', { 'a.ts': "import './b'\nimport type {} from './c'", 'b.ts': "import('./c')", 'c.ts': '' })
    expect(circles(down)).toEqual([])
  })
})

describe('the rooms of the host shell', () => {
  it('let imports run down only, the composition and tests alone reaching every room', () => {
    // Three files break the rules: services reaches up to web, if only for a type, web reaches
    // fake beside it, and stray.ts lies in no room. index.ts importing web and fake, and the test
    // importing index.ts, must pass unreported.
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
      'stray.ts: in no room (services, notes.ts, lazy.ts, standIns.ts, dialog, navigation, web, native, fake, index.ts)',
      'web/http.ts → fake/index.ts: web may not import fake',
    ])
  })
})

describe('the floors of the client', () => {
  // a client in miniature: one file a room, each importing only downwards, with a test and its harness free
  const base = {
    'main.ts': "import './app/pages'\nimport { host } from './host'",
    'app/pages.ts': "import('../pages/cart/cart.vue')\nimport { warmPictures } from '../host'",
    'pages/cart/cart.vue': '<script setup lang="ts">\nimport Stepper from \'../../components/Stepper.vue\'\nimport { useNavigator } from \'../../host/navigation\'\n</script>',
    'pages/cart/cart.test.ts': "import { mountScreen } from '../../test/harness'\nimport { webHttp } from '../../host/web/http'",
    'components/Stepper.vue': '<script setup lang="ts">\nimport { yuan } from \'../lib/money\'\n</script>',
    'lib/money.ts': "import { cart } from '../api/cart'\nimport type { Sku } from '../wire/sku'",
    'api/cart.ts': "import { useSession } from '../store/session'\nimport type { HttpAnswer } from '../host/services'",
    'store/session.ts': "import { host } from '../host'",
    'host/index.ts': "import { webHttp } from './web/http'\nexport { warmPictures } from './web/pictures'",
    'host/web/http.ts': '',
    'host/web/pictures.ts': '',
    'host/navigation/index.ts': '',
    'host/services/index.ts': '',
    'wire/sku.ts': '',
    'test/harness.ts': "import { installHost } from '../host'\nimport '../host/fake'",
    'host/fake/index.ts': '',
  }
  // Lays the given files over the miniature client, replacing those with the same path, so a case
  // states just its one deviation. The room rules and the host's door rules are both applied, and
  // their findings are joined in that order.
  const problems = (name: string, files: Record<string, string>) => {
    const dir = tree(name, { ...base, ...files })
    const graph = buildGraph([dir])
    return [...roomViolations(graph, dir, CLIENT_ROOMS), ...doorViolations(graph, join(dir, 'host'))].map((v) => v.replaceAll(dir + '/', ''))
  }

  it('hold a client whose imports all run down, tests and what only tests import left free', () => {
    expect(problems('client-sound', {})).toEqual([])
  })

  // The first and fourth cases import downwards, so the room rules accept them and the door rules
  // alone object. The fourth differs from the sound client merely in lacking the word type. The
  // second and third show that type and lazy imports are no way round the floors.
  it.each([
    [
      'the app reaching into the web implementations',
      { 'app/pages.ts': "import { warmPictures } from '../host/web/pictures'" },
      'app/pages.ts → host/web/pictures.ts: outside the host only index.ts, navigation, dialog, lazy.ts, notes.ts, services (types only) may be imported',
    ],
    ['a shared module importing a screen', { 'lib/money.ts': "import type { Cart } from '../pages/cart/cart.vue'" }, 'lib/money.ts → pages/cart/cart.vue: lib may not import pages'],
    ['a component importing the app', { 'components/Stepper.vue': '<script setup lang="ts">\nimport(\'../app/pages\')\n</script>' }, 'components/Stepper.vue → app/pages.ts: components may not import app'],
    ['the service interfaces imported for their code', { 'api/cart.ts': "import { HttpAnswer } from '../host/services'" }, 'api/cart.ts → host/services/index.ts: outside the host only index.ts, navigation, dialog, lazy.ts, notes.ts, services (types only) may be imported'],
    ['a file beside the rooms', { 'helpers.ts': '' }, 'helpers.ts: in no room (main.ts, app, pages, components, lib, api, store, host, wire, static)'],
  ])('refuse %s', (_, files, problem) => {
    // The directory name is made from the changed file's path, with slashes replaced, and the
    // message's length, which keeps the trees of the cases apart. Expecting a list of one also
    // rules out side findings from the other rules.
    expect(problems(`client-${Object.keys(files)[0].replaceAll('/', '-')}-${problem.length}`, files)).toEqual([problem])
  })

  it('hold this project as it stands, client and server', () => {
    const project = join(dirname(fileURLToPath(import.meta.url)), '..')
    // Both source trees go into one graph, and each check is then given the directory it is to
    // judge. The host is checked twice over, for its inner rooms and for what outsiders import
    // from it.
    const graph = buildGraph([join(project, 'src'), join(project, 'server/src')])
    expect([
      ...roomViolations(graph, join(project, 'src'), CLIENT_ROOMS),
      ...roomViolations(graph, join(project, 'src/host')),
      ...doorViolations(graph, join(project, 'src/host')),
      ...roomViolations(graph, join(project, 'server/src'), SERVER_ROOMS, false),
    ]).toEqual([])
  })
})

describe('the floors of the server', () => {
  it('let routes reach services and repositories, and none of those reach up; its small helpers stand aside', () => {
    // db.ts and envelope.ts lie in no server room. With false as the last argument they go
    // unreported, and so do the imports of them, whereas the host's stray.ts was a finding.
    const server = tree('server', {
      'routes/cart.ts': "import { guard } from '../services/guard'\nimport { carts } from '../repositories/cart'\nimport { ok } from '../envelope'",
      'services/guard.ts': "import type { Db } from '../db'\nimport { carts } from '../repositories/cart'",
      'repositories/cart.ts': "import type { Db } from '../db'\nimport type { Guard } from '../services/guard'",
      'db.ts': '',
      'envelope.ts': '',
    })
    expect(roomViolations(buildGraph([server]), server, SERVER_ROOMS, false).map((v) => v.replaceAll(server + '/', ''))).toEqual([
      'repositories/cart.ts → services/guard.ts: repositories may not import services',
    ])
  })

  it('build each room a list of everything below it, and nothing beside it', () => {
    // Each argument is one floor, highest first. left and right share a floor, so neither appears
    // in the other's list, and bottom may import no other room.
    expect(floors(['top'], ['left', 'right'], ['bottom'])).toEqual({ top: ['left', 'right', 'bottom'], left: ['bottom'], right: ['bottom'], bottom: [] })
  })
})
