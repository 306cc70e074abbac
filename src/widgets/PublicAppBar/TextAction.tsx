import type { ReactNode } from 'react';
import { fpx } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';

export interface AppBarTextActionProps {
  text: ReactNode;
  onClick: () => unknown;
  /** The page's own class for the action's padding and height. */
  className?: string;
  /** Design points; 16 when not given. */
  fontSize?: number;
  /** `ThemColor.primary` when not given. */
  color?: string;
}

/** A word at the right end of the page bar ("保存", "修改", "反馈", ...) that does what it says. */
export function AppBarTextAction({
  text,
  onClick,
  className,
  fontSize = 16,
  color = ThemColor.primary,
}: AppBarTextActionProps) {
  return (
    <button
      type="button"
      className={className}
      style={{ color, fontSize: fpx(fontSize) }}
      onClick={() => void onClick()}
    >
      {text}
    </button>
  );
}
