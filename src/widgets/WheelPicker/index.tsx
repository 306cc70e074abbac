import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useState } from 'react';
import { navigator } from '../../routes/navigator';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { KeyPickerView } from '../KeyWheels';
import './wheelPicker.css';

export interface WheelItem {
  value: number;
  /** The item's text, the one a screen reader says. */
  label: string;
}

export interface WheelPickerOptions {
  items: readonly WheelItem[];
  /** The value the wheel opens on; one not among the items opens on the first. */
  initial: number;
  onDone: (value: number) => void;
  /** What the wheel chooses, its name for a screen reader. */
  name?: string;
}

export const WHEEL_SHEET_HEIGHT = 322;
export const WHEEL_ROW_HEIGHT = 48;

function WheelSheet({
  items,
  initial,
  onDone,
  onCancel,
  name = '选择',
}: WheelPickerOptions & { onCancel: () => void }) {
  const start = items.some((i) => i.value === initial) ? initial : items[0]?.value;
  const [chosen, setChosen] = useState<number | undefined>(start);
  const value = useMemo(() => [chosen ?? null], [chosen]);
  const columns = [items.map((i) => ({ value: i.value, label: i.label }))];
  const onChange = (next: PickerValue[]) => {
    const picked = Number(next[0]);
    if (Number.isFinite(picked) && picked !== chosen) setChosen(picked);
  };
  const textButton = { color: ThemColor.primary, fontSize: fpx(14) } as const;
  const header = px(44);
  return (
    <div
      className="wheel-picker"
      role="dialog"
      aria-label="选择"
      style={{ width: vw(100), height: px(WHEEL_SHEET_HEIGHT) }}
    >
      <div className="wheel-picker-header" style={{ height: header }}>
        <button type="button" className="wheel-picker-button" style={textButton} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="wheel-picker-button"
          style={textButton}
          onClick={() => {
            if (chosen !== undefined) onDone(chosen);
            else onCancel();
          }}
        >
          完成
        </button>
      </div>
      <KeyPickerView
        className="wheel-picker-wheel"
        columns={columns}
        names={[name]}
        value={value}
        onChange={onChange}
        style={{
          '--height': `${px(WHEEL_SHEET_HEIGHT) - header}px`,
          '--item-height': `${px(WHEEL_ROW_HEIGHT)}px`,
        }}
      />
    </div>
  );
}

/**
 * One wheel of values in a sheet from the bottom of the screen. "完成" hands
 * `onDone` the value under the wheel's centre and closes the sheet; "取消"
 * and a tap on the barrier only close it.
 */
export function showWheelPicker({ items, initial, onDone, name }: WheelPickerOptions): void {
  const { entry } = navigator.push({
    kind: 'sheet',
    barrierDismissible: true,
    builder: () => (
      <WheelSheet
        items={items}
        initial={initial}
        name={name}
        onCancel={() => navigator.remove(entry)}
        onDone={(value) => {
          navigator.remove(entry);
          onDone(value);
        }}
      />
    ),
  });
}
