/*
 * Plays sequences of device reports and child loads against the drawn home tab and compares what
 * the store and the page hold at the end. Each row opens the home on its own server list, feeds
 * its steps one at a time to the store's report handler or child loader, and lets the work each
 * one starts finish before the next. The server's answer lives in one module variable, which
 * opening a row resets, a step may replace and later loads read. Modules are loaded before the
 * first row, and the session and devices have to be in place before the page is ready.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import {
  childReport,
  endScreen,
  HOME_DEVICES,
  homeChildren,
  listDevices,
  settle,
  startScreen,
} from '../../../test';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import type { ChildRecord } from '../../store/child';
import { getChildLists } from '../../store/child/childList';
import { handleChildReport } from '../../store/device/reportTopics';
import type { MqttReply } from '../../store/mqtt/wire';
import { UserInfo } from '../../store/user';
import { writeSession } from '../../store/user/session';

// Vitest lifts this call above the imports, so the factory cannot lean on a name imported at the
// top and loads its helper itself.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['/']);
});

// Two children, thresholds 50 cm, 45 min at a stretch, 240 min a day; 小明 (A)
// is the one viewed last, so the home selects him. Both are in front of a TV
// unless a row says otherwise.
const A = 10001;
/**
 * Reports for this id go out under DEV_B and those for another id under DEV_A, so a third child
 * would need its own case in `run`.
 */
const B = 10002;
const [DEV_A, DEV_B] = HOME_DEVICES;

/**
 * One thing that happens to an open home. A `server` step alone changes nothing on the page: it
 * only sets what the next load will be answered, so it has to come before a 'reload' or a report
 * that makes the store load again. In the row where the selected child leaves, the list with A at
 * status 1 is set first, and the `child_enter` report with status 0 then leads to the load that
 * finds it away.
 */
type Step =
  /** A child report as a device sends it: type, child, its "data". */
  | [type: string, child: number, data: unknown]
  /** A report as the broker hands it over, readable or not. */
  | { reply: MqttReply }
  /** The server's children from now on: changes to A and B, or a whole list. */
  | { server: Array<Partial<ChildRecord>> | unknown[] }
  /** The children loaded again, as the home does after a page or a lifecycle change. */
  | 'reload';

/**
 * The expected fields describe the state after the last step only; nothing is compared in between.
 * A state in the middle of a sequence needs a row of its own, as the plain 'too close' row does
 * for the first half of 'too close, then no longer'.
 */
interface Row {
  name: string;
  /** The server's children when the home opens: changes to A and B, or a whole list. */
  start?: Array<Partial<ChildRecord>> | unknown[];
  /**
   * Played strictly in order. An empty list checks the home just as it opened.
   */
  steps: Step[];
  /** The selected child's warnings, in order; null for none. */
  warnings: string[] | null;
  /** The status line under the picture. */
  line: string;
  /** The three cards as drawn: the figure, and "!" when it is red. */
  cards: [string, string, string];
  /** Whether each child of the list is marked as warned (the row's warning picture). */
  flags: boolean[];
  /** The child named in the head row's tile. */
  tile?: string;
}

/**
 * The data of a `child_status` report, with the distance in centimetres and the times in minutes.
 * The card shows the distance in metres: 120 is drawn as '1.2', and 50, which is on the threshold,
 * as '0.5!', while 44 minutes against 45 stays plain. A good posture ends a posture warning, as
 * the LOOK_UP row shows, so a row whose posture warning must outlast live figures has to pass
 * another posture than the default.
 */
const status = (
  distance: number,
  contDuration: number,
  totalDuration: number,
  postureType = 'SIT_DOWN_OK',
) => ({
  distance,
  contDuration,
  totalDuration,
  postureType,
});
/**
 * The data of a report that starts a distance warning; type 0 ends one. Without an argument the
 * `distance` key is left out altogether instead of being sent as undefined. The parameter is
 * `unknown` so that rows can also send values like 'near' or -5.
 */
const near = (distance?: unknown) => (distance === undefined ? { type: 1 } : { type: 1, distance });
/**
 * Status 2 is a child in front of the TV, status 1 one that is away. The order counts: the first
 * entry changes A, the second B.
 */
const present = [{ status: 2 }, { status: 2 }];

// Each row is what a parent would see after the reports, as the product's
// rules for reports, loads, the status line and the cards describe it.
const rows: Row[] = [
  {
    name: 'a child in front of the TV without reports',
    steps: [],
    warnings: null,
    line: '状态良好',
    cards: ['0', '0', '0'],
    flags: [false, false],
    tile: '小明',
  },
  {
    name: 'live figures: the times reach their thresholds, the distance does not',
    steps: [['child_status', A, status(120, 50, 250)]],
    warnings: null,
    line: '状态良好',
    cards: ['1.2', '50!', '250!'],
    flags: [false, false],
  },
  {
    name: 'live figures at the distance threshold',
    steps: [['child_status', A, status(50, 44, 239)]],
    warnings: null,
    line: '状态良好',
    cards: ['0.5!', '44', '239'],
    flags: [false, false],
  },
  {
    name: 'too close',
    steps: [['distance_anomaly', A, near(30)]],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0.3!', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'too close at a fraction of a centimetre',
    steps: [['distance_anomaly', A, near(30.5)]],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0.3!', '0', '0'],
    flags: [true, false],
  },
  ...(
    [
      ['beyond what a device measures', 1200],
      ['at a negative distance', -5],
      ['without a distance', undefined],
      ['at a distance that is no number', 'near'],
    ] as const
  ).map(
    ([what, distance]): Row => ({
      name: `too close ${what}: the warning stands, the card keeps its figure`,
      steps: [
        ['child_status', A, status(80, 10, 20)],
        ['distance_anomaly', A, near(distance)],
      ],
      warnings: ['距离过近'],
      line: '距离过近',
      cards: ['0.8!', '10', '20'],
      flags: [true, false],
    }),
  ),
  {
    name: 'too close, then no longer: the card stays red until the next live figures',
    steps: [
      ['distance_anomaly', A, near(30)],
      ['distance_anomaly', A, { type: 0 }],
    ],
    warnings: null,
    line: '状态良好',
    cards: ['0.3!', '0', '0'],
    flags: [false, false],
  },
  {
    name: 'too close, no longer, then live figures',
    steps: [
      ['distance_anomaly', A, near(30)],
      ['distance_anomaly', A, { type: 0 }],
      ['child_status', A, status(90, 1, 1)],
    ],
    warnings: null,
    line: '状态良好',
    cards: ['0.9', '1', '1'],
    flags: [false, false],
  },
  {
    name: 'a second distance warning takes the place of the first',
    steps: [
      ['distance_anomaly', A, near(30)],
      ['posture_anomaly', A, { postureType: 'HAND_HEAD' }],
      ['distance_anomaly', A, near(20)],
    ],
    warnings: ['距离过近', '手撑头'],
    line: '距离过近,手撑头',
    cards: ['0.2!', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'a warning that ends and comes again goes last',
    steps: [
      ['distance_anomaly', A, near(30)],
      ['posture_anomaly', A, { postureType: 'HAND_HEAD' }],
      ['distance_anomaly', A, { type: 0 }],
      ['distance_anomaly', A, near(40)],
    ],
    warnings: ['手撑头', '距离过近'],
    line: '手撑头,距离过近',
    cards: ['0.4!', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'a posture warning, and a posture that is still not good',
    steps: [
      ['posture_anomaly', A, { postureType: 'HAND_HEAD' }],
      ['child_status', A, status(90, 1, 1, 'PROSTRATE')],
    ],
    warnings: ['手撑头'],
    line: '手撑头',
    cards: ['0.9', '1', '1'],
    flags: [true, false],
  },
  {
    name: 'a posture warning ended by a good standing posture',
    steps: [
      ['posture_anomaly', A, { postureType: 'LOOK_UP' }],
      ['child_status', A, status(90, 1, 1, 'STAND_UP_OK')],
    ],
    warnings: null,
    line: '状态良好',
    cards: ['0.9', '1', '1'],
    flags: [false, false],
  },
  {
    name: 'one viewing too long',
    steps: [
      ['child_status', A, status(90, 30, 100)],
      ['duration_anomaly', A, { type: 1 }],
    ],
    warnings: ['观看超时'],
    line: '观看超时',
    cards: ['0.9', '30!', '100'],
    flags: [true, false],
  },
  {
    name: "today's viewing too long (a type the device does not name counts so), then ended",
    steps: [
      ['child_status', A, status(90, 30, 100)],
      ['duration_anomaly', A, { type: 7 }],
      ['duration_anomaly', A, { type: 0 }],
    ],
    warnings: null,
    line: '状态良好',
    cards: ['0.9', '30', '100'],
    flags: [false, false],
  },
  {
    name: 'too close and too long: both, in the order they came',
    steps: [
      ['distance_anomaly', A, near(30)],
      ['child_status', A, status(30, 60, 300, 'PROSTRATE')],
      ['duration_anomaly', A, { type: 1 }],
    ],
    warnings: ['距离过近', '观看超时'],
    line: '距离过近,观看超时',
    cards: ['0.3!', '60!', '300!'],
    flags: [true, false],
  },
  {
    name: "the other child's warnings mark only that child",
    steps: [
      ['distance_anomaly', B, near(30)],
      ['posture_anomaly', B, { postureType: 'PROSTRATE' }],
    ],
    warnings: null,
    line: '状态良好',
    cards: ['0', '0', '0'],
    flags: [false, true],
  },
  {
    name: 'unknown types are ignored, a type with spaces around it is read',
    steps: [
      ['distance_anomaly', A, near(30)],
      ['DISTANCE_ANOMALY', A, { type: 0 }],
      ['child_leave', A, {}],
      [' duration_anomaly ', A, { type: 1 }],
    ],
    warnings: ['距离过近', '观看超时'],
    line: '距离过近,观看超时',
    cards: ['0.3!', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'live figures a device cannot have sent change nothing',
    steps: [
      ['child_status', A, status(80, 10, 20)],
      ['child_status', A, status(80.5, 11, 21)],
      ['child_status', A, status(-50, 12, 22)],
      ['child_status', A, status(80, 1e9, 23)],
      ['child_status', A, { contDuration: 13, totalDuration: 24 }],
      ['child_status', A, status(80, 14, Number.MAX_VALUE)],
    ],
    warnings: null,
    line: '状态良好',
    cards: ['0.8', '10', '20'],
    flags: [false, false],
  },
  {
    name: 'unreadable reports keep the warnings',
    steps: [
      ['distance_anomaly', A, near(30)],
      { reply: { success: true, result: null, id: null } },
      { reply: { success: true, result: 'garbage', id: null } },
      ['posture_anomaly', A, 'no map'],
    ],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0.3!', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'a warning, then a load: the warning stays, the cards take the server figures',
    steps: [['distance_anomaly', A, near(30)], 'reload'],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'warnings, an unreadable report, new thresholds and a load: the cards follow the thresholds',
    steps: [
      ['child_status', A, status(30, 60, 300, 'PROSTRATE')],
      ['distance_anomaly', A, near(30)],
      ['duration_anomaly', A, { type: 1 }],
      { reply: { success: true, result: null, id: null } },
      { server: [{ status: 2, distance: 20 }, { status: 2 }] },
      'reload',
    ],
    warnings: ['距离过近', '观看超时'],
    line: '距离过近,观看超时',
    cards: ['0.3', '60!', '300!'],
    flags: [true, false],
  },
  {
    name: 'both children warned, the other reported last, then a load: each keeps its mark',
    steps: [['distance_anomaly', A, near(30)], ['duration_anomaly', B, { type: 1 }], 'reload'],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0', '0', '0'],
    flags: [true, true],
  },
  {
    name: "the other child's arrival empties the warnings list until the load rebuilds it",
    steps: [
      ['distance_anomaly', A, near(30)],
      ['child_status', B, status(90, 1, 1)],
      ['child_enter', B, { status: 1 }],
    ],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'the selected child leaves: the load finds it away and clears its warnings',
    steps: [
      ['child_status', A, status(30, 60, 300, 'PROSTRATE')],
      ['distance_anomaly', A, near(30)],
      { server: [{ status: 1 }, { status: 2 }] },
      ['child_enter', A, { status: 0 }],
    ],
    warnings: null,
    line: '儿童休息中',
    cards: ['0', '0', '0'],
    flags: [false, false],
  },
  {
    name: "an away child's warning marks it but shows nothing",
    start: [{ status: 1 }, { status: 2 }],
    steps: [['distance_anomaly', A, near(30)]],
    warnings: null,
    line: '儿童休息中',
    cards: ['0', '0', '0'],
    flags: [true, false],
  },
  {
    name: 'an away child arrives and reports',
    start: [{ status: 1 }, { status: 2 }],
    steps: [
      { server: present },
      ['child_enter', A, { status: 1 }],
      ['child_status', A, status(40, 5, 6)],
      ['posture_anomaly', A, { postureType: 'RIGHT_SIDE_LYING' }],
    ],
    warnings: ['右侧躺'],
    line: '右侧躺',
    cards: ['0.4!', '5', '6'],
    flags: [true, false],
  },
  {
    name: 'supervision off',
    start: [{ status: 2, model: 2 }, { status: 2 }],
    steps: [],
    warnings: null,
    line: '已关闭监管模式，暂不做监测、预警！',
    cards: ['0', '0', '0'],
    flags: [false, false],
  },
  {
    name: 'no child yet: reports are dropped',
    start: [],
    steps: [['distance_anomaly', A, near(30)]],
    warnings: null,
    line: '请及时添加儿童信息!',
    cards: ['0', '0', '0'],
    flags: [],
    tile: '添加儿童信息',
  },
  {
    name: 'entries that are no child are dropped; the one viewed last is chosen among the rest',
    start: [1, 'a', true, [], null],
    steps: [['distance_anomaly', A, near(30)]],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0.3!', '0', '0'],
    flags: [true, false],
    tile: '小明',
  },
  {
    name: 'a child whose name is no text is dropped; the first good one is chosen',
    start: [{ status: 2, childName: { first: '明' } }, { status: 2 }],
    steps: [['distance_anomaly', B, near(30)]],
    warnings: ['距离过近'],
    line: '距离过近',
    cards: ['0.3!', '0', '0'],
    flags: [true],
    tile: '小红',
  },
];

/** The server's list: changes to the two children, or entries put before them (none, when empty). */
function serverList(list: Array<Partial<ChildRecord>> | unknown[]): unknown[] {
  // Has to come first: `every` is true for an empty list, which would then be taken for a list of
  // changes instead of a server without children.
  if (list.length === 0) return [];
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by hand. A single entry
  // of another kind turns the whole list into entries placed before the children, so changes and
  // junk cannot be mixed in one row.
  const changes = list.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));
  // A change may itself spoil a child: `childName: { first: '明' }` is a plain object, so that row
  // lands here and its broken entry is A itself. This is why the row expects one flag and B's name
  // in the tile.
  if (changes) return homeChildren(...(list as Array<Partial<ChildRecord>>));
  // The junk goes in front, so the good children are reached only by passing over it. For `[1,
  // 'a', true, [], null]` the row still expects two flags, one each for A and B.
  return [...list, ...homeChildren(...present)];
}

/**
 * What `/app/child` answers at this moment. It is shared by all rows, and `openHome` sets it anew
 * for each, so a list left by an earlier row's `server` step does not reach the next.
 */
let children: unknown[] = [];

/** The tab page with the home tab, two devices bound and the cloud answering `children`. */
async function openHome(start: Row['start'] = present): Promise<void> {
  // Set before the page is drawn, because opening the home already loads the children once.
  children = serverList(start);
  // The child reply is a function so that each request reads `children` afresh. A plain object
  // would hold the opening list for good, and a later `server` step would have no effect on a
  // load.
  startScreen({
    quiet: true,
    replies: {
      '/app/child': () => ({ success: true, data: children }),
      '/app/user/message': { success: true, data: {} },
    },
  });
  // Written before the page is drawn, so that nothing the home starts can find no stored login.
  await writeSession({ sessionId: 's-1', userId: 1 }, 'SESSION=s-1');
  // Spied on the prototype, so it takes effect whichever instance the store holds.
  vi.spyOn(UserInfo.prototype, 'initUserInfo').mockImplementation(async (onReady) => {
    // The devices must be listed before `onReady`: with an empty device list the home's ready
    // handler stops early, without following a device or loading the children.
    listDevices();
    onReady();
  });
  navigator.reset('/');
  const { NavigatorView } = await import('../../routes/NavigatorView');
  render(<NavigatorView />);
  // Opening is a chain: the ready handler waits for the child load and only then takes the loading
  // view away. Steps must not begin before that, since the cards they are checked against would
  // not be drawn yet.
  await settle();
  await settle();
}

/** Replies, loads and redraws that a step started run to their end. */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/**
 * Tells the kinds of step apart by shape, and the order of the tests matters: `in` throws on a
 * string, so 'reload' goes first, and an array has no `reply` key, so it must be caught before the
 * objects. The last branch takes whatever is left for a `server` step; a new kind of object needs
 * its branch above it.
 */
async function run(step: Step): Promise<void> {
  // The same loader the home calls on opening and when the app's state changes, awaited inside
  // `act` so that the redraws it causes belong to this step.
  if (step === 'reload') await act(() => getChildLists('test'));
  else if (Array.isArray(step)) {
    // The type goes through as written, so a row can send ' duration_anomaly ' with its spaces or
    // an unknown name.
    const [type, child, data] = step;
    act(() => handleChildReport(childReport(type, child, data, child === B ? DEV_B : DEV_A)));
  } else if ('reply' in step) act(() => handleChildReport(step.reply));
  else children = serverList(step.server);
  // One report can set off a load, and its answer another redraw, so a single turn is not enough.
  // Each round lets one zero-delay timer pass; work that needs more than five rounds would still
  // be running when the next step or the final comparison comes.
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * Reads the cards from the page, not the store, in document order. A value with the text '0.3' and
 * `data-alarm` set to 'true' gives '0.3!'; without the alarm it gives '0.3'. The number of cards
 * is checked by the comparison with the row's three.
 */
const drawnCards = () =>
  [...document.querySelectorAll<HTMLElement>('.home-record-value')].map(
    (value) => `${value.textContent}${value.dataset.alarm === 'true' ? '!' : ''}`,
  );

// Loads the route and the home's modules ahead of the rows, so that the first one does not have to
// fetch them within its settling time.
beforeAll(async () => {
  const { preloadRoute } = await import('../../routes/config');
  await preloadRoute('/');
  await import('./index');
});
afterEach(endScreen);

test.each(rows)('$name', async ({ start, steps, warnings, line, cards, flags, tile }) => {
  await openHome(start);
  // One after another, never at once: the order of the warnings and the answer each load gets
  // depend on it.
  for (const step of steps) await run(step);
  const home = Store.childData;
  // Compared as one object, so a failing row shows the warnings, line, cards and flags together. A
  // missing `promptList` counts as null, but an empty array does not: a row with `warnings: null`
  // demands that no list is left. A child without `isWarn` counts as not warned.
  expect({
    warnings: home.promptList?.map((p) => p.description) ?? null,
    line: document.querySelector('.home-alarm-text')?.textContent,
    cards: drawnCards(),
    flags: home.childList.map((child) => child.isWarn === true),
  }).toEqual({ warnings, line, cards, flags });
  // Only rows that name a tile check it; the others say nothing about the head row.
  if (tile) expect(document.querySelector('.home-child-tile')?.textContent).toBe(tile);
});
