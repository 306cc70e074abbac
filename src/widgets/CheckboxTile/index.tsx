import type { ReactNode } from 'react';
import { px } from '../../utils/adaption';
import { OwnCheckBox } from '../OwnCheckBox';
import './checkboxTile.css';

export interface CheckboxTileProps {
  /** The label at the start of the row. */
  child: ReactNode;
  value: boolean;
  /** Always called with true: the row picks its choice and never unchecks itself. */
  onChanged: (value: boolean) => void;
}

/** A full-width choice row: the label at the start, the check mark at the end; the whole row is the tap area. */
export function CheckboxTile({ child, value, onChanged }: CheckboxTileProps) {
  return (
    <div
      className="checkbox-tile"
      role="button"
      tabIndex={0}
      aria-pressed={value}
      style={{ height: px(56) }}
      onClick={() => onChanged(true)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onChanged(true);
      }}
    >
      <div className="checkbox-tile-label">{child}</div>
      <OwnCheckBox value={value} disabled={false} size={px(24)} />
    </div>
  );
}
