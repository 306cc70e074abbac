/*
 * Opens a bottom sheet with a single wheel and reports the number chosen on it. The wheel's
 * position lives in the sheet's own state, so the caller hears nothing while it turns. The sheet
 * does not close itself: its two buttons call back to `showSexPicker`, which removes the navigator
 * entry.
 */
import { useState } from 'react';
import { navigator } from '../../routes/navigator';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { KeyPickerView } from '../../widgets/KeyWheels';
import { SEX_LABELS } from './profile';
import '../Setting/setting.css';

function SexSheet({
  initial,
  onCancel,
  onDone,
}: {
  initial: number;
  onCancel: () => void;
  onDone: (sex: number) => void;
}) {
  const [value, setValue] = useState<number>(initial);
  // The picker takes a list of columns; this is one column, with the number as key and the label
  // as text.
  const columns = [SEX_LABELS.map(([sex, label]) => ({ value: sex, label }))];
  const textButton = {
    color: ThemColor.primary,
    fontSize: fpx(14),
    border: 'none',
    background: 'transparent',
    padding: `${px(10)}px ${px(16)}px`,
    cursor: 'pointer',
  } as const;
  return (
    <div className="sex-picker" role="dialog" aria-label="选择性别">
      <div
        className="sex-picker-header"
        style={{
          borderTopLeftRadius: px(8),
          borderTopRightRadius: px(8),
          borderBottom: `0.5px solid ${ThemColor.lightGrey}`,
        }}
      >
        <button type="button" style={textButton} onClick={onCancel}>
          取消
        </button>
        <button type="button" style={textButton} onClick={() => onDone(value)}>
          完成
        </button>
      </div>
      <KeyPickerView
        columns={columns}
        names={['性别']}
        value={[value]}
        renderLabel={(item) => <span style={{ fontSize: fpx(14) }}>{item.label}</span>}
        onChange={(next) => {
          // The key is turned back into a number. Zero and NaN are ignored, so the last valid
          // choice stays: "2" sets 2, while a missing key changes nothing.
          const sex = Number(next[0]);
          if (sex) setValue(sex);
        }}
        style={{ '--height': `${px(200)}px`, '--item-height': `${px(40)}px` }}
      />
    </div>
  );
}

/** The sex wheel in a sheet from the bottom; "完成" hands over the chosen number, "取消" nothing. */
export function showSexPicker(initial: number, onConfirm: (sex: number) => void): void {
  // `entry` is read inside the button callbacks, which run after `push` has returned and assigned
  // it.
  const { entry } = navigator.push({
    kind: 'sheet',
    barrierDismissible: true,
    builder: () => (
      <SexSheet
        initial={initial}
        onCancel={() => navigator.remove(entry)}
        onDone={(sex) => {
          // The choice is handed over only when `remove` returns a truthy value.
          if (navigator.remove(entry)) onConfirm(sex);
        }}
      />
    ),
  });
}
