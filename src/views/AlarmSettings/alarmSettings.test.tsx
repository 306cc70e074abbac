/*
 * Covers the frame of the alarm settings page: closing itself when no child is given, and
 * switching between the four tabs. Each test starts its own screen and opens the page by its
 * route; what the cards do with the rules is not touched.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { endScreen, openRoute, pages, settle, startScreen } from '../../../test';
import { preloadRoute } from '../../routes/config';

// Lifted above the imports by Vitest, hence the import inside the factory.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['AlarmSettings']);
});

const CHILD = { id: 7, childId: 10001, distance: 180, thDuration: 45, duration: 240 };

/**
 * Waits after the click, so the new panel is in place before it is queried.
 */
const chooseTab = async (name: string) => {
  fireEvent.click(screen.getByRole('tab', { name }));
  await settle();
};

beforeAll(() => preloadRoute('AlarmSettings'));
afterEach(endScreen);

test('opened without a child the page closes itself and nothing below it', async () => {
  startScreen({ quiet: true });
  await openRoute('AlarmSettings', {}, ['DeviceList']);
  await settle();
  expect(pages()).toEqual(['/', 'DeviceList']);
});

// The loop ends on the tab the page starts with, so each of the four is reached by a click from
// another one. Panels out of reach do not appear in role queries, which keeps the count at one.
test('the four tabs choose their page; the others are drawn beside it, out of reach', async () => {
  startScreen({ quiet: true });
  await openRoute('AlarmSettings', { checkedChild: { ...CHILD } });
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('模式选择');
  expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('模式选择');
  for (const name of ['预警距离', '预警时长', '预警坐姿', '模式选择']) {
    await chooseTab(name);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe(name);
    expect(screen.getByRole('tabpanel', { name })).toBeTruthy();
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  }
});
