/*
 * Lets the reader switch the report week: a bar names the current choice and opens a sheet with
 * the weeks on offer. The sheet is pushed as a navigator entry of its own and taken away through
 * that entry, on a pick or on cancel. The choice itself lives with the parent, which is told the
 * picked week and supplies the value shown.
 */
import { useState } from 'react';
import { navigator } from '../../routes/navigator';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { handleWeekStr, type WeekRange } from './reports';

export interface WeekSelectProps {
  value: WeekRange | null;
  list: WeekRange[];
  onChange: (week: WeekRange) => void;
}

/**
 * The suffix stands alone when `handleWeekStr` yields null or undefined.
 */
const label = (week: WeekRange | null) => `${handleWeekStr(week) ?? ''}周报`;

function WeekSheet({
  list,
  initial,
  onPick,
  onCancel,
}: {
  /**
   * Each week is used directly as a React key, so the list must hold no duplicates.
   */
  list: WeekRange[];
  initial: WeekRange | null;
  onPick: (week: WeekRange) => void;
  onCancel: () => void;
}) {
  // The sheet's own highlight: it starts from the bar's value and moves at the tap, without
  // waiting for the parent.
  const [current, setCurrent] = useState(initial);
  const row = { fontSize: fpx(17), padding: `${px(16)}px 0` };
  return (
    <div className="week-sheet" role="dialog" aria-label="选择周报">
      <div
        className="week-sheet-top"
        style={{ height: px(12), borderTopLeftRadius: px(12), borderTopRightRadius: px(12) }}
      />
      <div className="week-sheet-rows">
        {list.map((week) => (
          <button
            type="button"
            key={week}
            className="week-sheet-row"
            style={{ ...row, color: week === current ? ThemColor.primary : ThemColor.black }}
            onClick={() => {
              setCurrent(week);
              onPick(week);
            }}
          >
            {label(week)}
          </button>
        ))}
      </div>
      <div style={{ height: px(8), background: ThemColor.riceWhite }} />
      <button type="button" className="week-sheet-row" style={row} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** The bar naming the chosen week; a tap offers the weeks in a sheet. */
export function WeekSelect({ value, list, onChange }: WeekSelectProps) {
  const open = () => {
    // `entry` is set once `push` has returned. The callbacks read it at a later tap; the builder's
    // own body must not, in case it runs during the push.
    const { entry } = navigator.push({
      kind: 'sheet',
      barrierDismissible: true,
      barrierColor: 'rgba(0,0,0,0.4)',
      builder: () => (
        <WeekSheet
          list={list}
          initial={value}
          onCancel={() => navigator.remove(entry)}
          onPick={(week) => {
            // The sheet goes first, so whatever `onChange` sets off happens without it on screen.
            navigator.remove(entry);
            onChange(week);
          }}
        />
      ),
    });
  };
  return (
    <button
      type="button"
      className="week-select"
      style={{ height: (vw(100) - px(40)) / 7, fontSize: fpx(14) }}
      onClick={open}
    >
      <span>{label(value)}</span>
      <img
        src={assetUrl('lib/assets/images/icon-right-arrows.svg')}
        alt=""
        style={{ width: px(22), height: px(22), transform: 'rotate(90deg)' }}
      />
    </button>
  );
}
