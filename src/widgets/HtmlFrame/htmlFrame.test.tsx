/*
 * Renders HtmlFrame over small templates and checks when its iframe appears and how often the
 * template is filled. Templates arrive asynchronously, so the tests wait for the frame or for the
 * read, and where nothing may happen they allow 20 ms of real time for late work before they look.
 */
import { render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { webAssetsSlot } from '../../platform/webAssets';
import { memoryWebAssets } from '../../platform/webAssets/memory';
import { HtmlFrame } from './index';

const PATH = 'lib/assets/html/page.html';

afterEach(() => webAssetsSlot.reset());

describe('HtmlFrame', () => {
  test('runs no script and opens no window, and shows only the filled page', async () => {
    webAssetsSlot.set(memoryWebAssets({ [PATH]: '<body><main></main></body>' }));
    const fill = vi.fn((t: string) => t.replace('<main></main>', '<main>正文</main>'));
    const { container, rerender } = render(<HtmlFrame templatePath={PATH} fill={fill} />);
    // No frame before its page is ready: a frame given its page later adds a browser history step.
    expect(container.querySelector('iframe')).toBeNull();

    await waitFor(() => expect(container.querySelector('iframe')).not.toBeNull());
    const frame = container.querySelector('iframe')!;
    // The sandbox grants the shared origin alone, which the component needs to listen for link
    // taps; scripts and popups stay blocked because neither is listed.
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).toBe('<body><main>正文</main></body>');
    expect(frame.style.animation).toContain('700ms');

    // A redraw with a new fill function does not fill the page again.
    rerender(<HtmlFrame templatePath={PATH} fill={() => 'other'} />);
    await new Promise((r) => setTimeout(r, 20));
    // The path has not changed, so the effect does not run again and the new fill function is
    // never called.
    expect(fill).toHaveBeenCalledTimes(1);
    expect(frame.getAttribute('srcdoc')).toBe('<body><main>正文</main></body>');
  });

  test('a template that cannot be read shows no frame', async () => {
    const assets = memoryWebAssets({});
    webAssetsSlot.set(assets);
    const fill = vi.fn((t: string) => t);
    const { container } = render(<HtmlFrame templatePath={PATH} fill={fill} />);
    // Waiting for the read first shows that the template was really asked for, so the absent frame
    // is not just a check made too early.
    await waitFor(() => expect(assets.reads).toEqual([PATH]));
    await new Promise((r) => setTimeout(r, 20));
    expect(fill).not.toHaveBeenCalled();
    expect(container.querySelector('iframe')).toBeNull();
  });

  test('a page left before its template arrives is not filled', async () => {
    let release: (text: string) => void = () => {};
    // The read stays pending until the test calls release, which allows the unmount to come first.
    // The cleanup has then marked the effect as over, and the late template is dropped before
    // fill.
    webAssetsSlot.set({ text: () => new Promise<string>((resolve) => (release = resolve)) });
    const fill = vi.fn((t: string) => t);
    const { unmount } = render(<HtmlFrame templatePath={PATH} fill={fill} />);
    unmount();
    release('<body></body>');
    await new Promise((r) => setTimeout(r, 20));
    expect(fill).not.toHaveBeenCalled();
  });
});
