// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

// Each fixture uses what it imports, so only the import rule can object.
const cases: [path: string, source: string, refused: boolean][] = [
  ['src/store/device.ts', "import { Toast } from '../widgets/Toast';\nToast.show('x');\n", true],
  ['src/apis/user.ts', "import { Login } from '../views/Login';\nexport const l = Login;\n", true],
  ['src/utils/request.ts', "import { useRef } from 'react';\nexport const r = useRef;\n", true],
  ['src/utils/deep/a.ts', "import type { ReactNode } from 'react';\nexport type N = ReactNode;\n", true],
  ['src/store/user.ts', "import { Toast } from '../routes/toast';\nToast.show('x');\n", false],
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
  ['src/store/device.test.ts', "import { Toast } from '../widgets/Toast';\nToast.show('x');\n", false],
];

// Fixed debug lines go through the one printer that a release build silences.
const consoleCases: [path: string, source: string, refused: boolean][] = [
  ['src/store/mqtt.ts', "console.log('Connected连接成功');\n", true],
  ['src/views/Guide/Welcome.tsx', "console.info('localVer');\n", true],
  ['src/utils/debugLog.ts', 'export const print = (line: string) => console.log(line);\n', false],
  ['src/routes/devHooks.ts', "console.warn('?args= is not JSON');\n", false],
  ['src/views/Login/login.test.tsx', "console.log('in a test');\n", false],
];

let refused: Map<string, Set<string>>;
const refusedBy = (rule: string, path: string) => refused.get(path)?.has(`lint/${rule}`) ?? false;
let dir: string;

beforeAll(() => {
  // The fixtures are linted in a folder of their own under the project's lint settings.
  dir = mkdtempSync(join(tmpdir(), 'layers-'));
  cpSync(resolve('biome.json'), join(dir, 'biome.json'));
  for (const [path, source] of [...cases, ...consoleCases]) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), source);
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
  refused = new Map();
  for (const { category, location } of report.diagnostics) {
    refused.set(location.path, (refused.get(location.path) ?? new Set()).add(category));
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the import rules of the layers', () => {
  test.each(cases)('%s importing %j: refused %s', (path, _source, expected) => {
    expect(refusedBy('style/noRestrictedImports', path)).toBe(expected);
  });

  test.each(consoleCases)('%s printing %j: refused %s', (path, _source, expected) => {
    expect(refusedBy('suspicious/noConsole', path)).toBe(expected);
  });
});
