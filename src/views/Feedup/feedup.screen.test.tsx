/*
 * Drives the feedback page through the screen harness with fake timers and a fixed reply for
 * `/app/feedback`, then checks the posted bodies, the toasts, the dialogs and the page stack. Each
 * test calls `start` before `openRoute`, because `sent` reads the calls recorded in the world that
 * `start` creates. The route's `id` comes back as the posted `type`: 0 for an opinion, 1 for
 * posture feedback.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  dialogs,
  endScreen,
  later,
  openRoute,
  pages,
  pressBack,
  type ScreenWorld,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { preloadRoute } from '../../routes/config';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// rather than through a top-level binding.
vi.mock('../../routes/config', async (importOriginal) => {
  const { withStubPages } = await import('../../../test/stubPages');
  return withStubPages(await importOriginal(), ['Feedup']);
});

let world: ScreenWorld;
const OK = { success: true, code: 0, message: '', data: null };

function start(reply: unknown = OK) {
  world = startScreen({ fakeTimers: true, quiet: true, replies: { '/app/feedback': reply as never } });
}

/**
 * These helpers are functions so that each use queries the current DOM instead of holding an
 * element from an earlier render.
 */
const description = () => screen.getByPlaceholderText(/个字以上的问题描述/) as HTMLTextAreaElement;
const contact = () => screen.getByPlaceholderText('邮箱/手机号') as HTMLInputElement;
const submit = () => screen.getByRole('button', { name: '提交' });
const sent = () => world.cloud.calls.filter((c) => c.path === '/app/feedback').map((c) => c.json);

beforeAll(() => preloadRoute('Feedup'));
afterEach(endScreen);

describe('the feedback form', () => {
  test('an opinion: too short is refused, then sent, thanked and left', async () => {
    start();
    await openRoute('Feedup', { id: 0 }, ['Mine']);
    expect(screen.getByText('意见反馈')).toBeTruthy();
    expect(submit().getAttribute('aria-disabled')).toBe('true');

    // Ten characters is the boundary: the counter reads 10/200, yet the text is refused because
    // more than ten are required. The eleven characters sent below pass.
    fireEvent.change(description(), { target: { value: '一二三四五六七八九十' } });
    expect(screen.getByText('10/200')).toBeTruthy();
    fireEvent.click(submit());
    await settle();
    expect(toasts()).toEqual(['请填写超过10个字以上的问题描述']);
    expect(sent()).toEqual([]);

    await later(1000);
    fireEvent.change(description(), { target: { value: '一二三四五六七八九十一' } });
    fireEvent.change(contact(), { target: { value: 'p@example.com' } });
    fireEvent.click(submit());
    await settle();
    expect(sent()).toEqual([{ contactWay: 'p@example.com', content: '一二三四五六七八九十一', type: 0 }]);
    expect(screen.getByText('提交成功，感谢您的反馈！')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect([pages(), dialogs()]).toEqual([['/', 'Mine'], 0]);
  });

  test('posture feedback with a picture attached: no grid, its id is sent', async () => {
    start();
    await openRoute('Feedup', { id: 1, image: { id: 88, fullUrl: 'http://h/storage/88' } }, ['WarnDetail']);
    expect(screen.getByText('坐姿反馈')).toBeTruthy();
    expect(screen.queryByText('添加照片')).toBeNull();
    expect(screen.getByText(/我们尊重并保护您的隐私安全/)).toBeTruthy();
    // Six characters are enough here, while an opinion of ten is refused, so the minimum depends
    // on the type. The numeric picture id 88 is posted as the string '88'.
    fireEvent.change(description(), { target: { value: '一二三四五六' } });
    fireEvent.click(submit());
    await settle();
    expect(sent()).toEqual([{ contactWay: '', content: '一二三四五六', type: 1, picIds: '88' }]);
  });

  test('posture feedback without a picture cannot be sent', async () => {
    start();
    await openRoute('Feedup', { id: 1 }, ['ErrorPosture']);
    // Seven characters exceed the six accepted with a picture, so it is the missing picture that
    // blocks sending.
    fireEvent.change(description(), { target: { value: '一二三四五六七' } });
    expect(submit().getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop click events by itself, so the click checks that nothing is
    // posted either.
    fireEvent.click(submit());
    await settle();
    expect(sent()).toEqual([]);
  });

  test('a refused request keeps the form and the button', async () => {
    start({ success: false, code: 500, message: '提交失败', data: null });
    await openRoute('Feedup', { id: 0 }, ['Mine']);
    fireEvent.change(description(), { target: { value: '这是一段超过十个字的描述内容' } });
    fireEvent.click(submit());
    await settle();
    expect(toasts()).toEqual(['提交失败']);
    expect([dialogs(), description().value]).toEqual([0, '这是一段超过十个字的描述内容']);
    expect(submit().getAttribute('aria-disabled')).toBe('false');
  });

  test('filters wait for the input method: emoji and spaces go when the composition ends', async () => {
    start();
    await openRoute('Feedup', { id: 0 }, ['Mine']);
    const field = description();
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'ni好😀' } });
    expect(field.value).toBe('ni好😀');
    // Sets the value without a change event, as an input method replacing its draft would. Ending
    // the composition then filters '你好😀' to '你好', and the counter shows 2.
    field.value = '你好😀';
    fireEvent.compositionEnd(field);
    expect(field.value).toBe('你好');
    expect(screen.getByText('2/200')).toBeTruthy();

    // No composition is open here, so the change is filtered at once: the space and the Chinese
    // character go.
    fireEvent.change(contact(), { target: { value: 'a@b.cn 中' } });
    expect(contact().value).toBe('a@b.cn');
  });

  test('after the thank-you dialog is closed with the back key, the form stays and can be sent again', async () => {
    start();
    await openRoute('Feedup', { id: 0 }, ['Mine']);
    fireEvent.change(description(), { target: { value: '这是一段超过十个字的描述内容' } });
    fireEvent.click(submit());
    await settle();
    // The back key closes only the dialog, whereas its 关闭 button in the first test also leaves the
    // page.
    await pressBack();
    expect([pages(), dialogs(), description().value]).toEqual([
      ['/', 'Mine', 'Feedup'],
      0,
      '这是一段超过十个字的描述内容',
    ]);
    await later(1000);
    fireEvent.click(submit());
    await settle();
    expect(sent()).toHaveLength(2);
  });
});
