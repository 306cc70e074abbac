import { PickerView, type PickerViewProps } from 'antd-mobile';
import type { PickerColumnItem, PickerValue } from 'antd-mobile/es/components/picker-view';
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { wheelStep } from './wheelStep';
import './keyWheels.css';

/** One place on a wheel: `label` is its text, the one a screen reader says. */
export interface WheelItem {
  value: number | string;
  label: string;
}

interface KeyPickerViewProps<I extends WheelItem> {
  columns: I[][];
  /** What each wheel chooses ("年", "性别"), its name for a screen reader. */
  names: string[];
  value: PickerValue[];
  onChange: (value: PickerValue[]) => void;
  /** How an item looks; its text stays `label`. */
  renderLabel?: (item: I) => ReactNode;
  className?: string;
  style?: PickerViewProps['style'];
}

/**
 * The kit's wheels, each a Tab stop that says what it chooses and which
 * item is chosen, and that Up and Down turn by one item. The kit draws each
 * wheel as a plain element, so the holder names it after each drawing and
 * turns it through the same value a finger's turn sets.
 */
export function KeyPickerView<I extends WheelItem>({
  columns,
  names,
  value,
  onChange,
  renderLabel,
  className,
  style,
}: KeyPickerViewProps<I>) {
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const wheels = holder.current?.querySelectorAll<HTMLElement>('.adm-picker-view-column') ?? [];
    wheels.forEach((wheel, index) => {
      const items = columns[index] ?? [];
      const current = items.find((item) => item.value === value[index]);
      const numbers = items.every((item) => typeof item.value === 'number');
      const figure = (v: WheelItem['value'] | undefined) => (numbers && v !== undefined ? String(v) : null);
      const said: Record<string, string | null> = {
        tabindex: '0',
        role: 'spinbutton',
        'aria-label': names[index] ?? '',
        'aria-valuetext': current?.label ?? '',
        'aria-valuenow': figure(current?.value),
        'aria-valuemin': figure(items[0]?.value),
        'aria-valuemax': figure(items[items.length - 1]?.value),
      };
      // Only what changed is written: a wheel redrawn as it was changes nothing in the page.
      for (const [attribute, text] of Object.entries(said)) {
        if (wheel.getAttribute(attribute) === text) continue;
        if (text === null) wheel.removeAttribute(attribute);
        else wheel.setAttribute(attribute, text);
      }
    });
  });

  const onKeyDown = (event: KeyboardEvent) => {
    const wheel = (event.target as HTMLElement).closest('.adm-picker-view-column');
    if (!wheel || wheel !== event.target) return;
    const index = [...(holder.current?.querySelectorAll('.adm-picker-view-column') ?? [])].indexOf(wheel);
    const next = wheelStep(columns[index] ?? [], value[index], event.key);
    if (next === undefined) return;
    event.preventDefault(); // the arrows would scroll the page
    onChange(value.map((v, i) => (i === index ? next : v)));
  };

  return (
    <div ref={holder} className="key-wheels" style={{ display: 'contents' }} onKeyDown={onKeyDown}>
      <PickerView
        className={className}
        columns={columns}
        value={value}
        onChange={onChange}
        renderLabel={renderLabel ? (item: PickerColumnItem) => renderLabel(item as I) : undefined}
        style={style}
      />
    </div>
  );
}
