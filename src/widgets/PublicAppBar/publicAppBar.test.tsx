/*
 * Renders the page bar with the real navigator and checks what a tap on the bar does to the page
 * stack, what is shown without a back icon, and how a text action looks and runs. The stack is the
 * evidence for navigation: it starts as '/' with About on top, so a closed page leaves '/' alone
 * and an untouched stack still ends in About.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { fpx } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { AppBarTextAction, type AppBarTextActionProps, PublicAppBar } from '.';

// The navigator is one shared object, so its stack is rebuilt before each test; otherwise the page
// closed by the first test would be missing in the next. The known routes are configured before
// About is pushed by name.
beforeEach(() => {
  navigator.configure({ isKnownRoute });
  navigator.reset('/');
  void navigator.pushNamed('About');
});

describe('PublicAppBar', () => {
  test('the back icon closes the page when no onBack is given', () => {
    render(<PublicAppBar title="关于" showBack />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.stack.map((e) => e.route)).toEqual(['/']);
  });

  test('with onBack only onBack runs', () => {
    const onBack = vi.fn();
    render(<PublicAppBar title="关于" showBack onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Two taps, two calls: the bar does not throttle its back icon, and a custom handler replaces
    // the pop, so About stays.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'About']);
  });

  test('without showBack there is no back icon; title, actions and the default background', () => {
    render(<PublicAppBar title="精选" showBack={false} actions={[<span key="a">编辑</span>]} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('精选');
    expect(screen.getByText('编辑')).toBeTruthy();
    const bar = screen.getByRole('banner');
    // With no backgroundColor given, the bar falls back to `ThemColor.riceWhite`, read back here
    // in the DOM's rgb form.
    expect(bar.style.background).toBe('rgb(241, 241, 241)');
  });
});

describe('AppBarTextAction', () => {
  type Look = Omit<AppBarTextActionProps, 'onClick' | 'text'>;
  test.each<[string, Look, string, number]>([
    ['保存', {}, ThemColor.primary, 16],
    ['修改', { fontSize: 15 }, ThemColor.primary, 15],
    ['跳过', { color: ThemColor.ebony }, ThemColor.ebony, 16],
  ])(
    '"%s" %j: a button in the bar in its colour and size that runs its action once a tap',
    (text, look, color, size) => {
      const onClick = vi.fn();
      render(
        <PublicAppBar
          title="设置昵称"
          actions={[
            <AppBarTextAction key="a" text={text} onClick={onClick} className="page-action" {...look} />,
          ]}
        />,
      );
      const action = within(screen.getByRole('banner')).getByRole('button', { name: text });
      // The DOM may rewrite a colour when it is set, so the expected one goes through a style as
      // well and both sides are compared in the same form.
      const expected = document.createElement('span');
      expected.style.color = color;
      expect(action.style.color).toBe(expected.style.color);
      expect(action.style.fontSize).toBe(`${fpx(size)}px`);
      expect(action.className).toBe('page-action');
      expect(action.getAttribute('type')).toBe('button');
      fireEvent.click(action);
      expect(onClick).toHaveBeenCalledTimes(1);
      // The bar's own back icon is untouched by the action.
      expect(navigator.stack.map((e) => e.route)).toEqual(['/', 'About']);
    },
  );
});
