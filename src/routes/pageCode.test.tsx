import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { PageCode, type PageComponent } from './pageCode';

const Page: PageComponent = () => <p>the page</p>;

/** A fetch that answers when told to. */
function heldFetch() {
  let answer: (module: { default: PageComponent }) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const fetch = vi.fn(
    () =>
      new Promise<{ default: PageComponent }>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  // The wrappers read `answer` and `refuse` when called, so they settle the latest fetch; before a
  // fetch has started they do nothing.
  return { fetch, answer: () => answer({ default: Page }), refuse: (error: Error) => refuse(error) };
}

/** Draws the code's page as a page layer does: inside a Suspense boundary with an empty fallback. */
function draw(code: PageCode) {
  const Component = code.component();
  render(
    <StrictMode>
      <Suspense fallback={<p>waiting</p>}>
        <Component />
      </Suspense>
    </StrictMode>,
  );
}

describe('a page code', () => {
  test('loaded ahead, its page draws in the first frame, without a fallback', async () => {
    const code = new PageCode(async () => ({ default: Page }));
    await code.load();
    expect(code.loaded).toBe(true);
    expect(code.component()).toBe(Page);
    draw(code);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  test('drawn before its code came, it waits behind the fallback and keeps its stand-in once the code is there', async () => {
    const held = heldFetch();
    const code = new PageCode(held.fetch);
    draw(code);
    const standIn = code.component();
    expect(standIn).not.toBe(Page);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => held.answer());
    expect(screen.getByText('the page')).toBeTruthy();
    // Switching to `Page` now would change the component type, and React would mount the page
    // anew.
    expect(code.component()).toBe(standIn);
  });

  test('the code is fetched once however often it is asked for, drawn or loaded ahead', async () => {
    const held = heldFetch();
    const code = new PageCode(held.fetch);
    const first = code.load();
    const second = code.load();
    draw(code);
    held.answer();
    await Promise.all([first, second]);
    // A load after the code arrived reuses the settled promise: three loads and a drawing make one
    // fetch.
    await code.load();
    expect(held.fetch).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is asked for again at the next load', async () => {
    const held = heldFetch();
    const code = new PageCode(held.fetch);
    const failed = code.load();
    held.refuse(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(code.loaded).toBe(false);
    const retried = code.load();
    held.answer();
    await retried;
    expect(held.fetch).toHaveBeenCalledTimes(2);
    // No component was handed out during the failed round, so this first ask gets the page itself.
    expect(code.component()).toBe(Page);
  });
});
