import { Switch as PhoneSwitch, type SwitchProps } from 'antd-mobile';
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';

/**
 * The phone-style on/off switch, as a Tab stop that Enter and Space toggle
 * as a tap does. The kit's switch draws a plain element without a place in
 * the Tab order, so the holder gives it one after each drawing.
 */
export function Switch(props: SwitchProps) {
  const holder = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    holder.current?.querySelector('[role="switch"]')?.setAttribute('tabindex', '0');
  });
  const onKeyDown = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement;
    if (target.getAttribute('role') !== 'switch') return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) target.click();
  };
  return (
    <span ref={holder} style={{ display: 'contents' }} onKeyDown={onKeyDown}>
      <PhoneSwitch {...props} />
    </span>
  );
}
