// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { classesHoldingStores, storeClasses, storeWrites } from '../test/storeWrites';

// Screens and widgets change a store only through its named methods, which notify where a screen
// shows the change (or say that they are silent): a field written by hand is a redraw that never
// comes, or a record patched under a selector that picked it whole.

const refused: [name: string, source: string][] = [
  ['a field of a store', 'Store.common.showWelcome = false;'],
  ['a key of a record kept in a store', "Store.settingUtil.settings['distance'] = '180';"],
  ['through a non-null record', 'Store.childData.checkedChild!.postureCount = 3;'],
  ['through a local name for the store', 'const user = Store.userInfo;\nuser.account = text;'],
  ['through a local name for a record', 'const s = Store.settingUtil.settings;\ns.model = 2;'],
  ['through a destructured record', 'const { checkedChild } = Store.childData;\ncheckedChild.sex = 1;'],
  ['through a local function', 'const rules = () => Store.settingUtil.settings;\nrules().model = 2;'],
  [
    'through a function that returns the record',
    'function rules() {\n  return Store.settingUtil.settings;\n}\nrules().sensitivity = 1;',
  ],
  ['a store read through useStore', 'const children = useStore(Store.childData);\nchildren.picId = null;'],
  [
    'a record picked by a selector',
    'const child = useStore(Store.childData, (c) => c.checkedChild);\nchild.status = 2;',
  ],
  ['inside a selector', 'useStore(Store.childData, (c) => (c.fullUrl = null));'],
  ['a compound assignment', 'Store.userInfo.info.messageCount -= 1;'],
  ['a count stepped', 'const info = Store.userInfo.info;\ninfo.messageCount--;'],
  ['a key deleted', 'delete Store.common.smsTimeMap.login;'],
  ['Object.assign onto a record', 'Object.assign(Store.userInfo.info, { message: false });'],
  ['a list grown in place', "Store.bluetoothTool.blueList.push({ deviceId: 'x' });"],
  ['a map entry replaced in place', "Store.deviceData.deviceList.set('x', record);"],
  ['a record taken from a list', "Store.deviceData.deviceList.get('x').infraredLearn = 1;"],
  [
    'a record handed to a callback',
    'Store.childData.childList.forEach((record) => {\n  record.isWarn = false;\n});',
  ],
  [
    'a record through ?? and a cast',
    'const c = (Store.childData.checkedChild ?? fallback) as Child;\nc.sex = 2;',
  ],
  [
    'through a field set from the store',
    'class Model {\n  f(s: string) {\n    this.store.permissionStatus = s;\n  }\n  readonly store = Store.soundRecord;\n}',
  ],
  [
    'through a field typed as a store',
    'class Model {\n  store: SoundRecord | null = null;\n  f() {\n    this.store!.isPlaying = true;\n  }\n}',
  ],
  [
    "through a constructor's parameter kept as a field",
    'class Model {\n  constructor(private readonly sound: SoundRecord) {}\n  f() {\n    this.sound.needDelete = true;\n  }\n}',
  ],
  [
    'through a parameter typed as a store',
    'function f(record: SoundRecord) {\n  record.fileData.file = null;\n}',
  ],
  ['through a local name typed as a store', 'const r: Readonly<SoundRecord> = pick();\nr.isPlaying = false;'],
];

/**
 * Sources that come close to a write and must still give an empty list. Many mirror a refused
 * case: a spread makes a new object, so `draft.messageCount = 0` leaves the store's record alone;
 * `s = other` points only the local name elsewhere; and `this.store = Store.soundRecord` sets the
 * model's own field, whereas `this.store.isPlaying = true` goes one step further, into the store.
 */
const allowed: [name: string, source: string][] = [
  ['a named method of the store', 'Store.common.welcomeShown();'],
  ['a change handed to the store', "Store.settingUtil.setRules({ distance: '180' });"],
  ['a read', 'const off = Store.settingUtil.settings.model === 2;'],
  ['a copy changed', 'const draft = { ...Store.userInfo.info };\ndraft.messageCount = 0;'],
  ['a sorted copy', 'const list = [...Store.deviceData.deviceList.values()];\nlist.sort(byName);'],
  ['a local name bound again', 'let s = Store.settingUtil.settings;\ns = other;'],
  ['a screen model of its own', 'const model = new Model();\nmodel.count = 1;'],
  ['a store method that sends', 'void Store.settingUtil.toSetDevice();'],
  [
    'a selected figure used',
    'const n = useStore(Store.childData, (c) => c.childList.length);\nconst m = n + 1;',
  ],
  [
    "a model's own field beside a field that holds the store",
    'class Model {\n  readonly store = Store.soundRecord;\n  count = 0;\n  f() {\n    this.count = 1;\n  }\n}',
  ],
  [
    'a field pointed at another store',
    'class Model {\n  store: SoundRecord | null = null;\n  f() {\n    this.store = Store.soundRecord;\n  }\n}',
  ],
  ['a parameter of a type that is no store', 'function f(model: Model) {\n  model.count = 1;\n}'],
  [
    'a method of a store held in a field',
    'class Model {\n  readonly store = Store.soundRecord;\n  f(s: string) {\n    this.store.setPermissionStatus(s);\n  }\n}',
  ],
];

/** The store classes the fixtures know. */
const FIXTURE_STORES = new Set(['SoundRecord']);

/**
 * Walks `dir` to any depth and flattens the result: a folder gives its own list, a source file a
 * list of one, anything else an empty list. Paths keep the `dir` they were given in front, so an
 * absolute root gives absolute paths. A root that does not exist throws in `readdirSync`, which
 * fails the scan instead of letting it pass over nothing.
 */
const productFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Asked before the name is looked at, so a folder is walked even if its name ends like a
    // source file.
    if (statSync(path).isDirectory()) return productFiles(path);
    // Takes `index.tsx` and `any.ts` but not `any.test.ts`: tests set store fields directly to
    // prepare a case, which the scan would report.
    return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) ? [path] : [];
  });

// The fixtures are handed over as text and never run, so names in them such as `fallback`, `pick`
// or `byName` need no declaration.
describe('a write to a store outside the stores', () => {
  test.each(refused)('is refused: %s', (_name, source) => {
    // Exactly one: a write that is missed fails, and so does one reported twice, for instance once
    // for the local name and once for the record behind it.
    expect(storeWrites('src/views/Any/index.tsx', source, FIXTURE_STORES)).toHaveLength(1);
  });

  test.each(allowed)('is no write: %s', (_name, source) => {
    // Compared with an empty list instead of a length, so that a failure prints the line and text
    // of what was wrongly found.
    expect(storeWrites('src/views/Any/index.tsx', source, FIXTURE_STORES)).toEqual([]);
  });

  test('tells where it is', () => {
    const found = storeWrites('src/widgets/Any/any.ts', 'const a = 1;\n\nStore.childData.picId = a;\n');
    expect(found).toEqual([{ line: 3, text: 'Store.childData.picId = a' }]);
  });

  test('knows the store classes by what they extend', () => {
    // `Sub` comes before the file that declares its parent `Base`, so the result must not depend
    // on the order of the sources or stop at one file. `Model` extends nothing and `Other` only
    // leads to `Model`, so neither chain reaches `ChangeNotifier`.
    const sources = [
      { path: 'a.ts', source: 'export class Sub extends Base {}\nexport class Model {}' },
      { path: 'b.ts', source: 'export class Base extends ChangeNotifier {}\nclass Other extends Model {}' },
    ];
    // Sorted because only the set of names matters, not the order in which they are found.
    expect([...storeClasses(sources)].sort()).toEqual(['Base', 'Sub']);
  });

  test('is found through a field that a class inherits from another file', () => {
    const base = {
      path: 'src/widgets/Any/base.ts',
      source: 'export abstract class Base {\n  readonly store: SoundRecord = Store.soundRecord;\n}',
    };
    // Built from the base class alone; the subclass is checked afterwards as a separate source.
    const classes = classesHoldingStores([base], FIXTURE_STORES);
    // Nothing in this text names a store or gives `store` a type, so only the `classes` argument
    // can show that `this.store` holds one.
    const sub = 'class Sub extends Base {\n  f() {\n    this.store.isPlaying = true;\n  }\n}';
    expect(storeWrites('src/views/Any/sub.ts', sub, FIXTURE_STORES, classes)).toHaveLength(1);
    // `replace` changes just the first match, here the name after `extends`. The body stays the
    // same, which shows that the inherited field decides and not the name `store`.
    const unrelated = sub.replace('Base', 'Other');
    expect(storeWrites('src/views/Any/sub.ts', unrelated, FIXTURE_STORES, classes)).toEqual([]);
  });

  test('is found in no screen and no widget', () => {
    // `resolve` starts from the working directory, so the tests have to be run from the project
    // root.
    const read = (root: string) =>
      productFiles(resolve(root)).map((path) => ({ path, source: readFileSync(path, 'utf8') }));
    const stores = storeClasses(read('src/store'));
    // The scan knows the stores that the screens hold in fields (the recorder, for one).
    expect(stores).toContain('SoundRecord');
    // Screens and widgets go into one list before their classes are gathered, because a class in
    // one tree may inherit its store field from a base class in the other.
    const screens = [...read('src/views'), ...read('src/widgets')];
    const classes = classesHoldingStores(screens, stores);
    // Each write becomes one string of relative path, line and text, so a failure lists the places
    // to change.
    const found = screens.flatMap(({ path, source }) =>
      storeWrites(path, source, stores, classes).map(
        ({ line, text }) => `${relative(process.cwd(), path)}:${line}: ${text}`,
      ),
    );
    expect(found).toEqual([]);
  });
});
