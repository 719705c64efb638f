/**
 * Ways to bring up each built screen in the browser, shared by the journeys that look at every
 * screen in turn (accessibility, text size). Each opener starts from a running app and ends when
 * the screen (with its dialog, when the row is about one) is on show and settled.
 */
import type { Page } from 'playwright-core';
import { reachHome, type RunningApp, type StartOptions, VISIBLE_FRAME, waitForRoute } from './harness.js';

export const HOME = '/pages/index/index';
export const CATEGORY = '/pages/category/category';
export const LIST = '/pages/product/list';
export const PRODUCT = '/pages/product/product';
export const NOTICE = '/pages/notice/notice';
export const LETTER = '/pages/index/letter';
export const ARTICLE = '/pages/detail/detail';
export const LOGIN = '/pages/public/login';
export const REGISTER = '/pages/public/register';
export const FORGET = '/pages/public/forget';

/** Consent given earlier, so the launch screen asks nothing. */
export const consented: StartOptions = { storage: { reader: { canUse: 1 } } };

export const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);

type NavOp = 'openPage' | 'relaunchTo' | 'switchToTab';

/**
 * Runs one of the app's navigation operations, as a screen would. The navigator is read from the
 * root vnode Vue keeps on its container: root component → AppShell → its nav property.
 */
export async function navigate(page: Page, op: NavOp, route: string): Promise<void> {
  await page.evaluate(
    ([o, r]) => {
      type Nav = Record<string, (route: string) => Promise<unknown>>;
      const root = document.getElementById('app') as unknown as {
        _vnode: { component: { subTree: { component: { props: { nav: Nav } } } } };
      };
      void root._vnode.component.subTree.component.props.nav[o](r);
    },
    [op, route] as const,
  );
  await waitForRoute(page, route.split('?')[0]);
}

/** Waits until the pictures in view have arrived and animations have played out. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img, .popup-layer img, .upgrade-layer img`)]
        .filter((i) => i.getBoundingClientRect().top < innerHeight)
        .every((i) => i.complete),
    VISIBLE_FRAME,
  );
  await page.waitForTimeout(450);
}

/** The first sku the home tab's icon row names: a product that exists in the demo catalogue. */
async function someSku(app: RunningApp): Promise<string> {
  const res = await fetch(`${app.baseUrl}/apphome/getUnderGoods`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const env = (await res.json()) as { data: { id: string | number }[] };
  return String(env.data[0].id);
}

export async function openHome(app: RunningApp): Promise<void> {
  await reachHome(app.page);
  await inFrame(app.page, '.guess-item').first().waitFor();
}

export async function openTab(app: RunningApp, route: string): Promise<void> {
  await reachHome(app.page);
  await navigate(app.page, 'switchToTab', route);
}

export async function openRoute(app: RunningApp, route: string): Promise<void> {
  await reachHome(app.page);
  await navigate(app.page, 'openPage', route);
}

export async function openProduct(app: RunningApp): Promise<void> {
  const id = await someSku(app);
  await openRoute(app, `${PRODUCT}?id=${id}`);
  await inFrame(app.page, '.pd-carousel-img').first().waitFor();
}

export async function openLogin(app: RunningApp): Promise<void> {
  await reachHome(app.page);
  await navigate(app.page, 'relaunchTo', LOGIN);
}
