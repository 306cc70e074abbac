import type { PickerValue } from 'antd-mobile/es/components/picker-view';
import { useMemo, useState } from 'react';
import { navigator } from '../../routes/navigator';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { KeyPickerView } from '../KeyWheels';
import { clampDay, type Day, dateOfDay, dayBounds, dayOf, wheelValues } from './dayWheels';
import './dayPicker.css';

export { clampDay, dayBounds, wheelValues } from './dayWheels';

interface DayPickerSheetProps {
  initial: Date;
  now: Date;
  onCancel: () => void;
  onDone: (chosen: Date) => void;
}

function DayPickerSheet({ initial, now, onCancel, onDone }: DayPickerSheetProps) {
  const { min, max } = dayBounds(now);
  const [shown, setShown] = useState<Day>(() => clampDay(dayOf(initial), min, max));
  // Until a wheel turns, "完成" hands back the initial date-time exactly as given.
  const [choice, setChoice] = useState<Date>(initial);
  const { years, months, days } = wheelValues(shown, min, max);
  // The wheels take a new value array as a new position: keep one per shown day, so a redraw
  // of the sheet does not undo a turn that is still being reported.
  const value = useMemo(() => [shown.year, shown.month, shown.day], [shown]);
  // Each item's text is what a screen reader says; the chosen one is drawn larger.
  const column = (values: number[], unit: string, chosen: number) =>
    values.map((v) => ({ value: v, label: `${v}${unit}`, chosen: v === chosen }));
  const columns = [
    column(years, '年', shown.year),
    column(months, '月', shown.month),
    column(days, '日', shown.day),
  ];
  const renderLabel = (item: { label: string; chosen: boolean }) => (
    <span
      className={item.chosen ? 'day-picker-selected' : undefined}
      style={item.chosen ? { fontSize: px(22) } : undefined}
    >
      {item.label}
    </span>
  );

  const onChange = (value: PickerValue[]) => {
    const [year, month, day] = value.map(Number);
    if (!year || !month || !day) return;
    if (year === shown.year && month === shown.month && day === shown.day) return;
    const next = clampDay({ year, month, day }, min, max);
    setShown(next);
    setChoice(dateOfDay(next));
  };

  const textButton = { color: ThemColor.primary, fontSize: fpx(14), fontWeight: 400 } as const;
  return (
    <div className="day-picker" role="dialog" aria-label="选择时间">
      <div
        className="day-picker-header"
        style={{
          width: vw(100),
          borderTopLeftRadius: px(8),
          borderTopRightRadius: px(8),
          padding: `${px(10)}px 0`,
        }}
      >
        <button type="button" className="day-picker-button" style={textButton} onClick={onCancel}>
          取消
        </button>
        <div className="day-picker-title" style={{ fontSize: fpx(16) }}>
          选择时间
        </div>
        <button type="button" className="day-picker-button" style={textButton} onClick={() => onDone(choice)}>
          完成
        </button>
      </div>
      <KeyPickerView
        className="day-picker-wheels"
        columns={columns}
        names={['年', '月', '日']}
        value={value}
        onChange={onChange}
        renderLabel={renderLabel}
        style={{ '--height': `${px(280)}px`, '--item-height': `${px(48)}px` }}
      />
    </div>
  );
}

/**
 * Lets the user choose a calendar day on year, month and day wheels in a
 * sheet from the bottom of the screen. No day after today can be chosen.
 * "完成" hands `onConfirm` the current choice: the initial date-time as
 * given until a wheel turns, then that day at midnight.
 */
export function showDayPicker(initial: Date, onConfirm: (chosen: Date) => void): void {
  const now = new Date();
  const { entry } = navigator.push({
    kind: 'sheet',
    barrierDismissible: true,
    builder: () => (
      <DayPickerSheet
        initial={initial}
        now={now}
        onCancel={() => navigator.remove(entry)}
        onDone={(chosen) => {
          onConfirm(chosen);
          navigator.remove(entry);
        }}
      />
    ),
  });
}
