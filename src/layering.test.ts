// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

type Fixture = [path: string, source: string, refused: boolean];

// Each fixture uses what it imports, so only the import rule can object.
const cases: Fixture[] = [
  ['src/store/device/index.ts', "import { Toast } from '../../widgets/Toast';\nToast.show('x');\n", true],
  ['src/apis/user.ts', "import { Login } from '../views/Login';\nexport const l = Login;\n", true],
  ['src/utils/request.ts', "import { useRef } from 'react';\nexport const r = useRef;\n", true],
  ['src/utils/deep/a.ts', "import type { ReactNode } from 'react';\nexport type N = ReactNode;\n", true],
  ['src/store/user/index.ts', "import { Toast } from '../../routes/toast';\nToast.show('x');\n", false],
  ['src/store/useStore.ts', "import { useRef } from 'react';\nexport const r = useRef;\n", false],
  ['src/utils/xlogBoundary.tsx', "import { Component } from 'react';\nexport const C = Component;\n", false],
  ['src/views/Home/index.tsx', "import { Toast } from '../../widgets/Toast';\nToast.show('x');\n", false],
  [
    'src/views/Mine/index.tsx',
    "import { readFileSync } from 'node:fs';\nexport const f = readFileSync;\n",
    true,
  ],
  ['src/widgets/CardBox/index.tsx', "import { vi } from 'vitest';\nexport const v = vi;\n", true],
  [
    'src/routes/config.tsx',
    "import { render } from '@testing-library/react';\nexport const r = render;\n",
    true,
  ],
  [
    'src/views/Practice/index.tsx',
    "import { startScreen } from '../../../test/screen';\nexport const s = startScreen;\n",
    true,
  ],
  ['src/views/Home/home.test.tsx', "import { vi } from 'vitest';\nexport const v = vi;\n", false],
  [
    'src/store/device/device.test.ts',
    "import { Toast } from '../../widgets/Toast';\nToast.show('x');\n",
    false,
  ],
  // API objects and utilities reach no store through the hub; a store may.
  ['src/apis/device.ts', "import { Store } from '../store';\nexport const s = Store;\n", true],
  ['src/utils/JPush.ts', "import { Store } from '../store/index';\nexport const s = Store;\n", true],
  ['src/utils/umeng.ts', "import type { Stores } from '../store';\nexport type S = Stores;\n", true],
  [
    'src/apis/mqttApi.ts',
    "import type { MqttRequest } from '../store/mqtt';\nexport type R = MqttRequest;\n",
    false,
  ],
  ['src/store/child/index.ts', "import { Store } from '../index';\nexport const s = Store;\n", false],
  ['src/apis/user.test.ts', "import { Store } from '../store';\nexport const s = Store;\n", false],
  // A platform adapter imports nothing of the app.
  [
    'src/platform/imageCrop/CropPage.tsx',
    "import { navigator } from '../../routes/navigator';\nexport const n = navigator;\n",
    true,
  ],
  [
    'src/platform/http/browser.ts',
    "import { reportError } from '../../utils/xlog';\nexport const r = reportError;\n",
    true,
  ],
  ['src/platform/push/index.ts', "import { Store } from '../../store';\nexport const s = Store;\n", true],
  ['src/platform/slot.ts', "import { Toast } from '../widgets/Toast';\nexport const t = Toast;\n", true],
  ['src/platform/album/fake.ts', "import { User } from '../../apis/user';\nexport const u = User;\n", true],
  ['src/platform/camera/index.ts', "import { slot } from '../slot';\nexport const s = slot;\n", false],
  [
    'src/platform/imageCrop/browser.ts',
    "import Cropper from 'react-easy-crop';\nexport const c = Cropper;\n",
    false,
  ],
  ['src/platform/http/node.ts', "import https from 'node:https';\nexport const h = https;\n", false],
  [
    'src/platform/audio/browser.ts',
    "import { readFileSync } from 'node:fs';\nexport const f = readFileSync;\n",
    true,
  ],
  // The navigator imports no screen or widget; the route table names its pages, lazily.
  ['src/routes/navigator.ts', "import { Toast } from '../widgets/Toast';\nexport const t = Toast;\n", true],
  ['src/routes/pageContext.ts', "import { Home } from '../views/Home';\nexport const h = Home;\n", true],
  ['src/routes/toast.ts', "export const page = () => import('../views/Login');\n", true],
  [
    'src/routes/loading.ts',
    "import { ChangeNotifier } from '../store/changeNotifier';\nexport const c = ChangeNotifier;\n",
    false,
  ],
  // A screen takes nothing from another screen's folder, at any depth, lazily or by type; its own
  // folder, the shared layers and the views' own hooks stay free. The crossings left from before are
  // allowed importer by importer, so an allowed part is no opening for a new importer.
  ['src/views/About/index.tsx', "import { Login } from '../Login';\nexport const l = Login;\n", true],
  ['src/views/Feedup/form.ts', "import type { F } from '../Login/loginForm';\nexport type G = F;\n", true],
  ['src/views/Practice/tabs.ts', "export const page = () => import('../Home');\n", true],
  ['src/views/About/about.tsx', "import '../Setting/setting.css';\nexport const a = 1;\n", true],
  [
    'src/views/DeviceManage/DeviceList/index.tsx',
    "import { TVOff } from '../../AlarmSettings/TVOff';\nexport const t = TVOff;\n",
    true,
  ],
  [
    'src/views/Home/widgets/mixedPanel/index.tsx',
    "import { pick } from '../../../Monitor/model/deviceSelect';\nexport const p = pick;\n",
    true,
  ],
  [
    'src/views/Login/widgets/deep/form/index.tsx',
    "import { x } from '../../../../Setting/setting';\nexport const y = x;\n",
    true,
  ],
  [
    'src/views/DeviceManage/DeviceDetail/unbind.ts',
    "import { UNBIND_QUESTION } from '../DeviceList/deviceList';\nexport const q = UNBIND_QUESTION;\n",
    false,
  ],
  [
    'src/views/Monitor/widgets/recordIcon/index.tsx',
    "import { pick } from '../../model/deviceSelect';\nexport const p = pick;\n",
    false,
  ],
  [
    'src/views/Analysis/report.tsx',
    "import { NoInfo } from '../../widgets/NoInfo';\nexport const n = NoInfo;\n",
    false,
  ],
  [
    'src/views/Feedup/index.tsx',
    "import { useNetError } from '../useNetError';\nexport const u = useNetError;\n",
    false,
  ],
  [
    'src/views/Setting/withdraw.tsx',
    "import { logout } from '../Login/loginFlow';\nexport const l = logout;\n",
    false,
  ],
  [
    'src/views/Setting/about.tsx',
    "import { logout } from '../Login/loginFlow';\nexport const l = logout;\n",
    true,
  ],
  [
    'src/views/Monitor/widgets/recordConfirm/confirmBox.ts',
    "import { VoicePanel } from '../../../../widgets/VoiceTabBox/voicePanel';\nexport const v = VoicePanel;\n",
    false,
  ],
  // The voice parts left the home screen's folder: the old way there is shut.
  [
    'src/views/Monitor/widgets/recordIcon/recordIcon.ts',
    "import { micAllowed } from '../../../Home/widgets/recordBtn/recordBtn';\nexport const m = micAllowed;\n",
    true,
  ],
  [
    'src/views/Monitor/widgets/recordConfirm/index.tsx',
    "import { StatusAvatar } from '../../../Home/widgets/statusAvatar';\nexport const s = StatusAvatar;\n",
    true,
  ],
  // The child's avatar left the home screen's folder too: the screens that drew it take it from the widgets.
  [
    'src/views/ChildList/index.tsx',
    "import { StatusAvatar } from '../Home/widgets/statusAvatar';\nexport const s = StatusAvatar;\n",
    true,
  ],
  [
    'src/views/Analysis/index.tsx',
    "import { StatusAvatar } from '../../widgets/StatusAvatar';\nexport const s = StatusAvatar;\n",
    false,
  ],
  ['src/views/Guide/guide.test.tsx', "import Home from '../Home';\nexport const h = Home;\n", false],
];

// The route table is the one file of the navigator that names pages (linted in a folder of its own,
// beside the table's other fixture above).
const routeTableCases: Fixture[] = [
  ['src/routes/config.tsx', "export const page = () => import('../views/Login');\n", false],
];

// Fixed debug lines go through the one printer that a release build silences.
const consoleCases: Fixture[] = [
  ['src/store/mqtt/index.ts', "console.log('Connected连接成功');\n", true],
  ['src/views/Guide/Welcome.tsx', "console.info('localVer');\n", true],
  ['src/utils/debugLog.ts', 'export const print = (line: string) => console.log(line);\n', false],
  ['src/routes/devHooks.ts', "console.warn('?args= is not JSON');\n", false],
  ['src/views/Login/login.test.tsx', "console.log('in a test');\n", false],
];

let refused: Map<string, Set<string>>;
let refusedInRouteTable: Map<string, Set<string>>;
const refusedBy = (rule: string, path: string, found = refused) =>
  found.get(path)?.has(`lint/${rule}`) ?? false;
const dirs: string[] = [];

/** Lints the fixtures in a folder of their own under the project's lint settings: the rules each broke, by path. */
function lint(fixtures: Fixture[]): Map<string, Set<string>> {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  dirs.push(dir);
  cpSync(resolve('biome.json'), join(dir, 'biome.json'));
  for (const [path, source] of fixtures) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // A second fixture on one path would silently replace the first.
    writeFileSync(join(dir, path), source, { flag: 'wx' });
  }
  let out: string;
  try {
    out = execFileSync(resolve('node_modules/.bin/biome'), ['lint', '--reporter=json', 'src'], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as { diagnostics: { category: string; location: { path: string } }[] };
  const found = new Map<string, Set<string>>();
  for (const { category, location } of report.diagnostics) {
    found.set(location.path, (found.get(location.path) ?? new Set()).add(category));
  }
  return found;
}

beforeAll(() => {
  refused = lint([...cases, ...consoleCases]);
  refusedInRouteTable = lint(routeTableCases);
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the import rules of the layers', () => {
  test.each(cases)('%s importing %j: refused %s', (path, _source, expected) => {
    expect(refusedBy('style/noRestrictedImports', path)).toBe(expected);
  });

  test.each(routeTableCases)('%s importing %j: refused %s', (path, _source, expected) => {
    expect(refusedBy('style/noRestrictedImports', path, refusedInRouteTable)).toBe(expected);
  });

  test.each(consoleCases)('%s printing %j: refused %s', (path, _source, expected) => {
    expect(refusedBy('suspicious/noConsole', path)).toBe(expected);
  });
});
