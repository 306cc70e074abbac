import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { isKnownRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { PublicAppBar } from '.';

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
    expect(bar.style.background).toBe('rgb(241, 241, 241)');
  });
});
