import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { CaptureBar } from './CaptureBar';

describe('CaptureBar', () => {
  // The capture page draws it straight over the camera; the picture to confirm, over a shade.
  test.each([
    ['the capture page', undefined, ''],
    ['the picture to confirm', 'rgba(0,0,0,0.196)', 'rgba(0, 0, 0, 0.196)'],
  ])('on %s: "人脸录入", its shade, and the back arrow leaves', (_page, background, shown) => {
    const onBack = vi.fn();
    const { container } = render(<CaptureBar onBack={onBack} background={background} />);
    expect(screen.getByText('人脸录入')).toBeTruthy();
    expect((container.firstChild as HTMLElement).style.background).toBe(shown);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
