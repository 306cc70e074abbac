import { beforeAll } from 'vitest';

// How the app's code loads and is wired under test.
//
// Code the app loads on demand is loaded before a test file's tests (once
// its own mocks are in place), so that screens under test draw and send at
// once, as in the app: there every screen's code waits for the device
// stores' code (the route table), and a request's client is there after the
// first one.
//
// Idle time never comes unless a test grants it (by stubbing
// `requestIdleCallback`): what the app loads ahead in idle time would load
// behind a test's back.
beforeAll(async () => {
  if (typeof window !== 'undefined') {
    window.requestIdleCallback = () => 0;
    window.cancelIdleCallback = () => {};
  }
  const [{ loadDeviceStores }, { wireStores }, { Request }, { handRouteTable }] = await Promise.all([
    import('../src/store'),
    import('../src/store/wiring'),
    import('../src/utils/request'),
    import('./routeTable'),
  ]);
  // The layers below the stores are handed the hub, and the navigator the route table, as the
  // app's start does.
  wireStores();
  handRouteTable();
  await Promise.all([loadDeviceStores(), Request.client()]);
});
