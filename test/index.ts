/**
 * The test kit: everything a test needs that is not product code. Import it
 * as `test/` (e.g. `from '../../../test'`); product code never imports it.
 *
 * Screens (jsdom):
 * - `startScreen({route?, prefs?, replies?, os?, deviceToken?, fakeTimers?, quiet?})`:
 *   every static reset, platform doubles installed, the in-memory cloud; draws
 *   `route` at once, else the first `openRoute` draws, inside StrictMode as the
 *   app does. Returns the doubles.
 * - `openRoute(name, args?, below?)`: pushes `below` then `name`, draws, settles;
 *   `{done}` is the route's result.
 * - `settle()`: pending replies, reads and redraws run (fake or real timers);
 *   `later(ms)`: fake timers only. `endScreen()`: timers, spies, statics back.
 * - Stack queries: `pages()`, `kinds()`, `overlays()`, `dialogs()`, `toasts()`,
 *   `pressBack()`, `accountField()`.
 * - `withStubPages(actual, keep)`: the route table with other pages empty, for
 *   `vi.mock('…/routes/config', …)`.
 * - `stubBluetooth({on, found})`: the Bluetooth session with its radio replaced;
 *   its `switchPower(on)` plays the phone's Bluetooth switch to an open page.
 * - `resetForTests()`: every static of the app back to a fresh start.
 *
 * Cloud and rig:
 * - `fakeCloud(replies)`, `loginReply(param?)`: the cloud in memory, per path (a
 *   function answers each call from what it was asked: method, path, query, body).
 * - `loginAsDemo(apiBase)`, `DEMO_LOGIN_FORM`: a password login as the demo
 *   account against a running rig. The account, its user id and its devices
 *   themselves come from `sim/seed.ts` (re-exported here).
 * - `spawnRig({env?})`: the rig in a process of its own, with its control calls.
 * - `startTestBroker()`, `peerClient(url, options?)`: an MQTT broker (embedded,
 *   or the one MQTT_URL names) that can go down and come back, open to any
 *   client and topic; a plain client. The rig's own broker admits only live
 *   sessions and devices: log in with `rigClient(...).brokerLogin(userId)`
 *   (`sim/cloud/testClient.ts`), which also registers and logs in more accounts.
 * - The rig's controls for tests: `/__sim/http/faults` (refuse, drop, delay),
 *   `/__sim/requests` (what the stand-in received, secrets masked),
 *   `PATCH /__sim/devices/:dn/record`; see the README's table.
 * - `testServer(handler)`, `stalledListener()`, `transportRequest(url)`: local
 *   HTTP peers for the transports.
 *
 * Home tab: `homeChildren(...changes)`, `listDevices(numbers?)`,
 *   `selectChild(children, selected?, status?)`, `childReport(type, childId, data?, device?)`,
 *   `seedLiveStatus(childId, entry)`, `seedCard(index, change)`.
 *
 * Setup: `test/setup.ts` (vitest's setup file) makes every `render` and
 * `renderHook` draw inside StrictMode and unmounts what a test drew.
 */
export * from '../sim/seed';
export * from './bluetooth';
export * from './broker';
export * from './cloud';
export * from './demoLogin';
export * from './home';
export * from './httpPeers';
export * from './reset';
export * from './rigProcess';
export * from './screen';
export * from './stubPages';
