/*
 * Opens the two policy pages over a transport that holds each request until release is called. The
 * gap lets a test look at a page while it waits, or leave it before the text arrives. start has to
 * come before openRoute, because it sets up the world, the template asset and the held transport;
 * without release afterwards no reply gets through.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  endScreen,
  openRoute,
  overlays,
  pressBack,
  type ScreenWorld,
  settle,
  startScreen,
} from '../../../test';
import { webAssetsSlot } from '../../platform/webAssets';
import { memoryWebAssets } from '../../platform/webAssets/memory';
import { preloadRoute } from '../../routes/config';
import { POLICY_TEMPLATE } from './policy';

// vi.mock is hoisted above the imports, so the helper is imported inside the factory instead of at
// the top.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['PrivacyPolicy', 'UserServicePolicy']);
});

const TEMPLATE = readFileSync(`public/${POLICY_TEMPLATE}`, 'utf8');

let world: ScreenWorld;
let release: () => void;

/** The policy endpoints answer only when the test says so. */
function start(replies: Record<string, unknown>) {
  world = startScreen({ quiet: true, replies: replies as never });
  webAssetsSlot.set(memoryWebAssets({ [POLICY_TEMPLATE]: TEMPLATE }));
  // Taken before the override: the new send passes requests on to it, and looking it up later
  // would make the function call itself.
  const send = world.cloud.transport.send;
  let opened: () => void = () => {};
  // A promise runs its executor at once, so opened already holds the real resolve when it is
  // copied to release.
  const gate = new Promise<void>((resolve) => (opened = resolve));
  release = opened;
  world.cloud.transport.send = async (request) => {
    await gate;
    return send(request);
  };
}

/**
 * Skips a page that is fading out, whose frame could still be in the document.
 */
const frame = () => document.querySelector('.nav-page:not(.nav-leaving) iframe');

beforeAll(() => Promise.all([preloadRoute('PrivacyPolicy'), preloadRoute('UserServicePolicy')]));
afterEach(endScreen);

describe('the policy pages', () => {
  test.each([
    ['PrivacyPolicy', '/privacyPolicy', 1],
    ['UserServicePolicy', '/userServicePolicy', 0],
  ])('%s asks %s with %d overlay, then shows the text in the frame', async (route, path, overlay) => {
    start({
      [path]: { success: true, data: '<h2>条款</h2><p>费用 $& 元</p><img src=x onerror="parent.hit=1">' },
    });
    await openRoute(route, undefined, ['About']);
    // The request is still held here: the privacy page waits under one overlay, the service page
    // under none.
    expect(overlays()).toBe(overlay);
    expect(frame()).toBeNull();
    release();
    await settle();
    await vi.waitFor(() => expect(frame()).not.toBeNull());
    expect(overlays()).toBe(0);
    const page = frame()!.getAttribute('srcdoc')!;
    // "$&" stays in its place with the ampersand escaped, and the image has lost both its handler
    // and its src.
    expect(page).toContain('<div class="contaiter"><h2>条款</h2><p>费用 $&amp; 元</p><img></div>');
    // Without allow-scripts in the list the browser runs no script inside the frame, whatever the
    // text holds.
    expect(frame()!.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(world.cloud.paths()).toEqual([path]);
  });

  test.each([[{ success: true, data: '' }], [{ success: false, message: '服务异常', data: null }]])(
    '%j leaves the page blank under its bar',
    async (reply) => {
      start({ '/privacyPolicy': reply });
      await openRoute('PrivacyPolicy', undefined, ['About']);
      release();
      await settle();
      expect(frame()).toBeNull();
      expect(overlays()).toBe(0);
    },
  );

  test('a text that comes after the page was left is dropped', async () => {
    start({ '/userServicePolicy': { success: true, data: '<p>x</p>' } });
    await openRoute('UserServicePolicy', undefined, ['About']);
    await pressBack();
    // The reply is let through only after the page was left. The check below searches the whole
    // document, so a frame in a page still fading out would fail it too.
    release();
    await settle();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
