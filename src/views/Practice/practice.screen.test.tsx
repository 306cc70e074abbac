/*
 * Tests the article page as a whole, with a scripted server behind the real route: paging, the
 * footer's text, refused and empty pages, and malformed articles. The tests steer the replies
 * through "answer" and "hold", and the layout through footerTop, which the mocked
 * getBoundingClientRect reads. Since beforeEach sets all three anew, a test changes them only for
 * itself. Most then scroll or drag and count the rows and the requests made for a page.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import {
  type CloudCall,
  endScreen,
  later,
  openRoute,
  type ScreenWorld,
  startScreen,
  toasts,
} from '../../../test';
import { httpTransportSlot } from '../../platform/http';
import { preloadRoute } from '../../routes/config';

beforeAll(() => preloadRoute('Practice'));
afterEach(endScreen);

/**
 * Sixteen articles at ten a page make one full page and a second one of six.
 */
const ARTICLES = Array.from({ length: 16 }, (_, i) => ({
  id: i + 1,
  title: `文章${i + 1}`,
  createTime: '2026-12-20 08:30:00',
}));

let world: ScreenWorld;
/** How the next list pages answer. */
let answer: 'pages' | 'refuse' | 'empty';
/** Replies wait for this while it is set. */
let hold: Promise<void> | null;
/** Where the footer's top is on screen; the list's box ends at 700. */
let footerTop: number;

/**
 * Page 1 succeeds under every setting, so "refuse" and "empty" take effect from page 2 on. The
 * empty answer claims five pages in total, which keeps the model's hasMore true.
 */
function listPage(call: CloudCall) {
  const pageIndex = Number(call.query.pageIndex);
  if (answer === 'refuse' && pageIndex > 1) return { success: false, message: '服务繁忙', data: null };
  if (answer === 'empty' && pageIndex > 1) return { success: true, pageIndex, totalPage: 5, data: [] };
  const data = ARTICLES.slice((pageIndex - 1) * 10, pageIndex * 10);
  return { success: true, pageIndex, totalPage: 2, data };
}

beforeEach(() => {
  answer = 'pages';
  hold = null;
  footerTop = 1200;
  world = startScreen({
    quiet: true,
    fakeTimers: true,
    replies: {
      '/app/imageTextView': listPage,
      '/app/imageTextView/recommend': { success: true, data: [] },
    },
  });
  // Taken before the slot is replaced, so that the wrapper can pass requests on to the scripted
  // transport once "hold" lets them through.
  const cloud = world.cloud.transport;
  httpTransportSlot.set({
    send: async (request) => {
      if (hold) await hold;
      return cloud.send(request);
    },
  });
  // The layout jsdom does not make: the list's box ends at 700, the footer is where the test puts it.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // With footerTop at 1200 the footer lies below the box's end at 700; at 650 it spans 650 to
    // 690 and is in view.
    const top = this.classList.contains('practice-footer') ? footerTop : 0;
    return { top, bottom: this.classList.contains('practice-scroll') ? 700 : top + 40 } as DOMRect;
  });
});

/**
 * Limited to the first tab, because the lists of the other tabs are in the document too.
 */
const rows = () => document.querySelectorAll('[data-tab="0"] .practice-row').length;
const footer = () => document.querySelector('.practice-footer')?.textContent ?? null;
const asked = (page: number) =>
  world.cloud.calls.filter((c) => c.path === '/app/imageTextView' && c.query.pageIndex === String(page))
    .length;
const box = () => document.querySelector('.practice-scroll') as HTMLElement;

/** Scrolls the list so that its footer is in view (or out of it). */
async function scrollTo(end: boolean) {
  // Set before the event, since the scroll handling measures the footer's place at that moment.
  footerTop = end ? 650 : 1200;
  await act(async () => {
    fireEvent.scroll(box());
  });
  await later(0);
}

/** A finger drags the list up by 30 points. */
async function dragUp() {
  await act(async () => {
    fireEvent.touchStart(box(), { touches: [{ clientY: 500 }] });
    fireEvent.touchMove(box(), { touches: [{ clientY: 485 }] });
    fireEvent.touchMove(box(), { touches: [{ clientY: 470 }] });
    fireEvent.touchEnd(box(), { touches: [] });
  });
  await later(0);
}

test('the list and its footer: "上拉加载更多" while more pages exist, "加载中..." while one loads, none after the last', async () => {
  await openRoute('Practice');
  expect(rows()).toBe(10);
  expect(footer()).toBe('上拉加载更多');

  // A promise runs its executor at once, so "release" is the real resolver by the time it is
  // called.
  let release = () => {};
  hold = new Promise((r) => (release = r));
  await scrollTo(true);
  expect(footer()).toBe('加载中...');
  // Cleared before the release so that later requests do not wait; the one already waiting holds
  // on to its own promise.
  hold = null;
  release();
  await later(0);
  expect(rows()).toBe(16);
  // The last page is in: no footer, and pulling up asks nothing.
  expect(footer()).toBeNull();
  await scrollTo(false);
  await scrollTo(true);
  await dragUp();
  expect(asked(2)).toBe(1);
  expect(asked(3)).toBe(0);
  const lines = vi.mocked(console.log).mock.calls.map((c) => c[0]);
  expect(lines).toContain('上拉加载');
  expect(lines).toContain('加载完毕');
});

test('a refused pull-up page is asked for again at the next pull-up only, not while the footer stays in view', async () => {
  await openRoute('Practice');
  answer = 'refuse';
  await scrollTo(true);
  expect(asked(2)).toBe(1);
  expect(toasts()).toEqual(['服务繁忙']);
  expect(footer()).toBe('上拉加载更多');
  // Neither time passing nor another scroll event with the footer still in view counts as a new
  // pull-up.
  await later(5000);
  await act(async () => {
    fireEvent.scroll(box());
  });
  expect(asked(2)).toBe(1);

  // Scrolling back to the end is the next pull-up; so is a drag up at the end.
  await scrollTo(false);
  await scrollTo(true);
  expect(asked(2)).toBe(2);
  answer = 'pages';
  await dragUp();
  // Each refusal put pageNo back to 1, so this third attempt asks for page 2 again and brings the
  // six remaining rows.
  expect(asked(2)).toBe(3);
  expect(rows()).toBe(16);
});

test('an empty page that still claims more pages waits for the next pull-up', async () => {
  await openRoute('Practice');
  answer = 'empty';
  await scrollTo(true);
  expect(asked(2)).toBe(1);
  await later(5000);
  expect(asked(2)).toBe(1);
  expect(rows()).toBe(10);
  expect(footer()).toBe('上拉加载更多');
  await dragUp();
  expect(asked(2)).toBe(2);
});

test('a bad article is dropped and the rest are listed', async () => {
  answer = 'pages';
  // Puts two bad entries at indexes 1 and 2. The first page of ten then holds article 1, both bad
  // entries and articles 2 to 8, so eight rows are expected.
  ARTICLES.splice(1, 0, null as never, { id: 99, title: { zh: '标题' } } as never);
  try {
    await openRoute('Practice');
    expect(
      [...document.querySelectorAll('[data-tab="0"] .practice-row-title')].map((t) => t.textContent),
    ).toEqual(['文章1', ...ARTICLES.slice(3, 10).map((a) => a.title)]);
  } finally {
    // ARTICLES is shared by the tests in this file, so the two entries are taken out even when the
    // expectation fails.
    ARTICLES.splice(1, 2);
  }
});
