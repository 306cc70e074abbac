/*
 * Runs the child list page against a scripted cloud whose replies read list and listOk at request
 * time, behind a transport that offline can cut at any moment. Tests set these variables, open the
 * route, then tap or swipe rows and compare what is drawn with Store.childData, the page stack and
 * the recorded calls. The home tab's own loader is mocked, so a test sees whether it was asked to
 * reload without it running.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  endScreen,
  openRoute,
  pages,
  pressBack,
  type ScreenWorld,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import type { ChildRecord } from '../../store/child';
import { getChildLists } from '../../store/child/childList';
import { ThemColor } from '../../utils/themColor';

// Vitest hoists this above the imports, so the page gets the mock as well. With the loader doing
// nothing, it adds no requests and writes nothing to the store.
vi.mock('../../store/child/childList', () => ({ getChildLists: vi.fn(async () => {}) }));

/**
 * kid(3) has id 3, childId 10003 and the name 孩子3. The overrides are spread last, so even an
 * explicit undefined replaces a default.
 */
const kid = (id: number, fields: Partial<ChildRecord> = {}): ChildRecord => ({
  id,
  childId: 10000 + id,
  childName: `孩子${id}`,
  sex: 1,
  status: 1,
  sync: true,
  deviceName: '客厅',
  ...fields,
});

let world: ScreenWorld;
let list: ChildRecord[];
/**
 * False makes the cloud answer the list request with a refusal; offline instead rejects the
 * request before it gets to the cloud.
 */
let listOk: boolean;
let offline: boolean;

const lastCall = () => world.cloud.calls.at(-1)!;
const shown = <T extends Element>(found: T[]) => found.filter((el) => !el.closest('.nav-leaving'));
/**
 * Goes from the name's text up to its row, so names must be unique among the rows. Pages that are
 * fading out are skipped.
 */
const rowOf = (name: string) => shown(screen.getAllByText(name))[0].closest('.child-row') as HTMLElement;
/**
 * Counts GET only, so another request to the same path is not taken for a load of the list.
 */
const listLoads = () => world.cloud.calls.filter((c) => c.method === 'GET' && c.path === '/app/child').length;
const tap = async (element: Element) => {
  act(() => {
    fireEvent.click(element);
  });
  await settle();
};
/** Slides a row left far enough to uncover its delete button. */
function swipe(name: string, dx = -80) {
  // With the default dx of -80 the pointer goes from x 300 over 260 to 220 at a constant height,
  // so the gesture is purely horizontal. The function does not flush updates; callers wrap it in
  // act.
  const content = rowOf(name).querySelector('.swipe-action-row-content') as HTMLElement;
  fireEvent.pointerDown(content, { pointerId: 1, clientX: 300, clientY: 100 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx / 2, clientY: 100 });
  fireEvent.pointerMove(content, { pointerId: 1, clientX: 300 + dx, clientY: 100 });
  fireEvent.pointerUp(content, { pointerId: 1, clientX: 300 + dx, clientY: 100 });
}
const isOpen = (name: string) =>
  (rowOf(name).querySelector('.swipe-action-row') as HTMLElement).dataset.open === 'true';
/**
 * Searches inside the one row, so the delete button of another child cannot be hit by mistake.
 */
const deleteOf = (name: string) => within(rowOf(name)).getByRole('button', { name: '删除' });
const addButton = () => shown(screen.getAllByRole('button', { name: '添加' }))[0];

beforeAll(() => Promise.all(['ChildList', 'ChildDetail'].map(preloadRoute)));

beforeEach(() => {
  list = [kid(1), kid(2)];
  listOk = true;
  offline = false;
  world = startScreen({
    quiet: true,
    replies: {
      '/app/child': () =>
        lastCall().method === 'GET'
          ? { success: listOk, message: listOk ? '' : '服务繁忙', data: listOk ? list : null }
          : { success: true, data: null },
      '/app/child/1': () => {
        // The server's list shrinks too, so a reload after the deletion would not bring the child
        // back.
        list = list.filter((c) => c.id !== 1);
        return { success: true, data: null };
      },
      '/app/child/2': { success: true, data: { ...kid(2), picIds: '1001', fullPic: [] } },
    },
  });
  // Keeps the scripted transport before the slot is overwritten, because the wrapper passes
  // requests on to it while online. offline is read per request, so a test can cut the network
  // halfway.
  const cloud = world.cloud.transport;
  httpTransportSlot.set({
    send: (request) =>
      offline ? Promise.reject(new TransportError('network', 'down')) : cloud.send(request),
  });
  // The mock is created once for the module, so calls recorded by an earlier test have to be wiped
  // here.
  vi.mocked(getChildLists).mockClear();
  // Gives every measured element a width of 340, since a DOM without layout, such as jsdom,
  // reports 0 and the swipe would have no size to work with.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: 340 } as DOMRect);
});
afterEach(() => endScreen());

describe('the child list', () => {
  test('labels each child by its sync and presence', async () => {
    // Child 1 has a failed sync as well as status 2, and the failure wins. For child 3 sync is
    // undefined, which does not count as failed, so status 1 decides its label.
    list = [kid(1, { sync: false, status: 2 }), kid(2, { status: 2 }), kid(3, { sync: undefined })];
    await openRoute('ChildList', null, []);
    const failed = rowOf('孩子1');
    expect(failed.querySelector('.child-row-state')?.textContent).toBe('同步失败');
    // The DOM returns an inline colour in rgb form, whatever notation set it.
    expect((failed.querySelector('.child-row-state') as HTMLElement).style.color).toBe('rgb(255, 77, 79)');
    expect(failed.querySelector('.status-avatar-veil')).not.toBeNull();
    expect(failed.querySelector('.status-avatar-dot')).toBeNull();
    const watching = rowOf('孩子2');
    expect(watching.querySelector('.child-row-state')?.textContent).toBe('观看');
    expect(watching.querySelector('.status-avatar-dot')?.getAttribute('data-colour')).toBe(ThemColor.green);
    expect(rowOf('孩子3').querySelector('.child-row-state')?.textContent).toBe('休息');
    expect(Store.childData.childList).toEqual(list);
  });

  test('a row opens its detail with its sync flag, and the list reloads when the detail closes', async () => {
    list = [kid(1), kid(2, { sync: false })];
    await openRoute('ChildList');
    await tap(shown(screen.getAllByText('孩子2'))[0]);
    expect(pages()).toEqual(['/', 'ChildList', 'ChildDetail']);
    // The detail receives the record's id 2, not its childId 10002, and the false flag that makes
    // it show the banner.
    expect(navigator.stack.at(-1)?.args).toEqual({ childId: 2, sync: false });
    // Taken while the detail is open, so only the load caused by closing it is counted.
    const before = listLoads();
    await pressBack();
    await settle();
    expect(listLoads()).toBe(before + 1);
  });

  // Four is the limit: with three children the add page still opens, with four only the toast
  // appears.
  test.each([
    [3, ['/', 'ChildList', 'ChildDetail'], []],
    [4, ['/', 'ChildList'], ['最多添加四个儿童！']],
  ])('with %i children "添加" leads to %j', async (count, stack, shownToasts) => {
    list = Array.from({ length: count }, (_, i) => kid(i + 1));
    await openRoute('ChildList');
    await tap(addButton());
    expect(pages()).toEqual(stack);
    expect(toasts()).toEqual(shownToasts);
    // Empty arguments carry no childId, which is what puts the detail page in add mode.
    if (count < 4) expect(navigator.stack.at(-1)?.args).toEqual({});
  });

  // The flag sets offline. When it is true the request is rejected before the cloud, so listOk
  // plays no part in that row, and the two causes show different texts.
  test.each([
    ['a refusal', false, '暂无内容'],
    ['a transport error', true, '暂无网络连接'],
  ])(
    'a first load ending in %s ends the spinner, writes nothing, and "添加" stays inert',
    async (_, net, text) => {
      listOk = false;
      offline = net;
      // A leftover record that the cloud does not serve; finding it unchanged proves that a failed
      // load does not overwrite the store.
      Store.childData.childList = [kid(9)];
      await openRoute('ChildList');
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(shown(screen.getAllByText(text)).length).toBeGreaterThan(0);
      expect(Store.childData.childList).toEqual([kid(9)]);
      await tap(addButton());
      expect(pages()).toEqual(['/', 'ChildList']);
      expect(getChildLists).not.toHaveBeenCalled();
    },
  );

  // The bad entry sits between two good ones, so the test shows that dropping it loses neither the
  // row before it nor the one after it.
  test.each([
    ['null', null],
    ['a non-text "childName"', { ...kid(3), childName: 12 }],
    ['an object "childName"', { ...kid(3), childName: { zh: '孩子3' } }],
  ])('an entry with %s is dropped; the bar and the other rows stay', async (_, bad) => {
    list = [kid(1), bad as never, kid(2)];
    await openRoute('ChildList');
    expect(shown(screen.getAllByRole('heading')).map((h) => h.textContent)).toEqual(['儿童信息列表']);
    // Counts rows only on pages that are not fading out, so leftovers of a closing page do not add
    // to the two.
    expect(document.querySelectorAll('.nav-page:not(.nav-leaving) .child-row')).toHaveLength(2);
    expect(Store.childData.childList.map((c) => c.id)).toEqual([1, 2]);
  });

  test('a failed reload keeps the rows and the store as they were', async () => {
    await openRoute('ChildList');
    await tap(shown(screen.getAllByText('孩子2'))[0]);
    // Set after the first load, so only the reload triggered by closing the detail fails.
    offline = true;
    await pressBack();
    await settle();
    expect(shown(screen.getAllByText('孩子1'))).toHaveLength(1);
    expect(Store.childData.childList.map((c) => c.id)).toEqual([1, 2]);
  });

  test('deleting the last child empties the store, drops the selection and reloads the home tab', async () => {
    list = [kid(1)];
    // A separate object with the same fields as the row's record, so the selection is not the same
    // reference as the list entry.
    Store.childData.checkedChild = kid(1);
    await openRoute('ChildList');
    act(() => swipe('孩子1'));
    await tap(deleteOf('孩子1'));
    // The button in the row only asks; the DELETE request belongs to the confirmation that
    // follows.
    expect(shown(screen.getAllByText('确认删除此儿童？'))).toHaveLength(1);
    await tap(shown(screen.getAllByRole('button', { name: '确认' }))[0]);
    await settle();
    expect(world.cloud.calls.some((c) => c.method === 'DELETE' && c.path === '/app/child/1')).toBe(true);
    expect(toasts()).toContain('删除儿童成功！');
    expect(Store.childData.childList).toEqual([]);
    expect(Store.childData.checkedChild).toBeNull();
    // With no child left, the home tab has to be told to reload, and the test pins the exact text
    // passed to its loader.
    expect(getChildLists).toHaveBeenCalledWith('删除所有儿童');
    expect(shown(screen.getAllByText('暂无内容'))).toHaveLength(1);
  });

  test('cancelling the deletion keeps the child', async () => {
    await openRoute('ChildList');
    act(() => swipe('孩子1'));
    await tap(deleteOf('孩子1'));
    await tap(shown(screen.getAllByRole('button', { name: '取消' }))[0]);
    // Looks for a DELETE to any path, so cancelling must not send one for another child either.
    expect(world.cloud.calls.some((c) => c.method === 'DELETE')).toBe(false);
    expect(shown(screen.getAllByText('孩子1'))).toHaveLength(1);
  });

  test('sliding a second row open closes the first', async () => {
    await openRoute('ChildList');
    act(() => swipe('孩子1'));
    expect(isOpen('孩子1')).toBe(true);
    act(() => swipe('孩子2'));
    // Both rows are read after the second swipe, which shows that opening one closes the other and
    // at most one of these two stays open.
    expect([isOpen('孩子1'), isOpen('孩子2')]).toEqual([false, true]);
  });

  test('the back key closes the list with true', async () => {
    // done settles when the route closes and carries the page's result, so it can be awaited only
    // after the back key was pressed.
    const { done } = await openRoute('ChildList');
    await pressBack();
    await expect(done).resolves.toBe(true);
  });
});
