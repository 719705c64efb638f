// Mounts the real shell (page stack, title bars, tab bar) with in-memory host services, for screen tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { pages as appPages } from '../app/pages'
import type { PageDef } from '../host/navigation/types'
import type { NavigatorOptions } from '../host/navigation/navigator'
import { tabBar } from '../lib/routes'
import { globals } from '../store/globals'
import { installHost } from '../host'
import type { HostServices, HttpAnswer, HttpRequest, TransportFailure } from '../host/services'
import { FakeFeedback, FakeHttp, FakeLifecycle, FakeStorage } from '../host/fake'
import { createNavigator, installNavigator, type Navigator, type PageContext } from '../host/navigation'
import AppShell from '../host/navigation/AppShell.vue'
import { overrideBaseUrl } from '../store/settings'

export const TEST_BASE = 'http://mall.test'

export interface MountOptions {
  /** defaults to the app's registry */
  pages?: readonly PageDef[]
  /** device storage before launch */
  stored?: Record<string, unknown>
  /** answers requests; by default every request succeeds with data null */
  respond?: (req: HttpRequest) => HttpAnswer | TransportFailure | Promise<HttpAnswer | TransportFailure>
  /** further fake services (scanner, upgrade dialog…) */
  services?: Partial<HostServices>
  /** what the navigator does when a page's code does not come (the app's new-build watch) */
  codeMissing?: NavigatorOptions['codeMissing']
}

export interface MountedApp {
  nav: Navigator
  wrapper: VueWrapper
  pinia: Pinia
  storage: FakeStorage
  http: FakeHttp
  feedback: FakeFeedback
  lifecycle: FakeLifecycle
  /** applies queued navigation and lets pending completions run */
  flush(): Promise<void>
  /** the page that shows */
  top(): PageContext | undefined
  /** route path of the page that shows */
  route(): string | undefined
  /** the visible page's DOM */
  view(): ReturnType<VueWrapper['find']>
  /** the bodies sent to a path, parsed */
  sent(path: string): unknown[]
  unmount(): void
}

/** An envelope answer with status 200. */
export function ok(data: unknown = null, extra: Record<string, unknown> = {}): HttpAnswer {
  return { statusCode: 200, header: {}, data: { code: '0', msg: '', data, ...extra } }
}

/** A failure envelope with status 200. */
export function refuse(msg: string, code = '1'): HttpAnswer {
  return { statusCode: 200, header: {}, data: { code, msg, data: null } }
}

/** Routes requests by path to answers; unknown paths succeed with data null. */
export function byPath(table: Record<string, HttpAnswer | TransportFailure | ((req: HttpRequest) => HttpAnswer | TransportFailure)>) {
  return (req: HttpRequest) => {
    const path = req.url.replace(TEST_BASE, '')
    const entry = table[path]
    if (entry === undefined) return ok(null)
    return typeof entry === 'function' ? entry(req) : entry
  }
}

/** A registry entry for a test page component. */
export function testPage(route: string, component: Component, extra: Partial<PageDef> = {}): PageDef {
  return { route, window: { titleBar: 'standard', title: route }, load: async () => ({ default: component }), ...extra }
}

export async function mountApp(options: MountOptions = {}): Promise<MountedApp> {
  const storage = new FakeStorage()
  for (const [k, v] of Object.entries(options.stored ?? {})) storage.set(k, v)
  const http = new FakeHttp(options.respond)
  const feedback = new FakeFeedback()
  const lifecycle = new FakeLifecycle()
  installHost({ storage, http, feedback, lifecycle, ...options.services })
  overrideBaseUrl(TEST_BASE)
  globals.g_ispaying = false

  const pinia = createPinia()
  setActivePinia(pinia)
  const nav = createNavigator(options.pages ?? appPages, { warn: () => undefined, tabBar, codeMissing: options.codeMissing })
  installNavigator(nav)
  const wrapper = mount(AppShell, { props: { nav }, global: { plugins: [pinia] }, attachTo: document.body })

  const app: MountedApp = {
    nav,
    wrapper,
    pinia,
    storage,
    http,
    feedback,
    lifecycle,
    async flush() {
      for (let i = 0; i < 5; i++) {
        await nav.settled()
        await flushPromises()
      }
    },
    top: () => nav.top(),
    route: () => nav.top()?.path,
    view() {
      const id = nav.top()?.path
      return wrapper.find(`section.page-frame[data-route="${id}"]:not(.hidden)`)
    },
    sent(path) {
      return http.requests.filter((r) => r.url === TEST_BASE + path).map((r) => JSON.parse(r.body))
    },
    unmount() {
      wrapper.unmount()
    },
  }
  return app
}

// Screen tests reach the composition (the registry with its loaders, the lifecycle wiring) through here.
export { appPages }
export { startApp } from '../app/lifecycle'
