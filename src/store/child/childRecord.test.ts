import { expect, test, vi } from 'vitest';
import { reportError } from '../../utils/xlog';
import { readChildList } from './childRecord';

vi.mock('../../utils/xlog', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../utils/xlog')>()),
  reportError: vi.fn(),
}));

const child = { id: 7, childId: 10001, childName: '小明' };

// The home's store, the child list screen and the analysis tab all read the list through this.
test.each<[string, unknown, ReturnType<typeof readChildList>]>([
  ['a list', { success: true, data: [child] }, { records: [child], notAList: false }],
  [
    'a malformed entry dropped, never the list',
    { success: true, data: [child, { id: 'x', childName: 3 }, 5] },
    { records: [child], notAList: false },
  ],
  ['an empty list', { success: true, data: [] }, { records: [], notAList: false }],
  ['a refusal', { success: false, data: [child] }, { records: null, notAList: false }],
  ['no list', { success: true, data: null }, { records: null, notAList: false }],
  ['something else than a list', { success: true, data: { id: 7 } }, { records: null, notAList: true }],
])('%s', (_name, data, read) => {
  expect(readChildList({ data } as never)).toEqual(read);
});

test('the entries dropped go on record once for the reply', () => {
  vi.mocked(reportError).mockClear();
  readChildList({ data: { success: true, data: [child, 5, 6] } } as never);
  expect(vi.mocked(reportError)).toHaveBeenCalledTimes(1);
});
