import { afterEach, expect, test, vi } from 'vitest';
import { endScreen, openRoute, pages, settle, startScreen } from '../../../test';

vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['AlarmSettings']);
});

afterEach(endScreen);

test('opened without a child the page closes itself and nothing below it', async () => {
  startScreen({ quiet: true });
  await openRoute('AlarmSettings', {}, ['DeviceList']);
  await settle();
  expect(pages()).toEqual(['/', 'DeviceList']);
});
