import type { CSSProperties, ReactNode } from 'react';
import { fpx, px } from '../../utils/adaption';
import { throttleGate } from '../../utils/antiShake';
import { ThemColor } from '../../utils/themColor';

const HOLD_MS = 1000;

// One gate for every primary button of the app (rows have their own): after
// a button's action, all buttons ignore presses for a second.
const buttonGate = throttleGate();

export interface PrimaryBtnProps {
  text: ReactNode;
  onPressed: () => unknown;
  buttonBackground?: string;
  /** A CSS border; a 0.5 px transparent line when not given. */
  buttonBorder?: string;
  buttonHeight?: number;
  width?: CSSProperties['width'];
  disabled?: boolean;
  /** Shown before the label. */
  icon?: ReactNode;
  style?: CSSProperties;
}

/** The app's wide stadium-shaped button. */
export function PrimaryBtn({
  text,
  onPressed,
  buttonBackground = ThemColor.primary,
  buttonBorder = '0.5px solid transparent',
  buttonHeight,
  width = '100%',
  disabled = false,
  icon,
  style,
}: PrimaryBtnProps) {
  const height = buttonHeight ?? px(48);
  const onPress = () => {
    if (!disabled) buttonGate(onPressed, HOLD_MS);
  };
  const label: CSSProperties = disabled
    ? { fontSize: fpx(16), color: ThemColor.grey }
    : { fontSize: fpx(16), color: ThemColor.white, ...style };
  return (
    <div style={{ width }}>
      <button
        type="button"
        className="primary-btn tap-area"
        aria-disabled={disabled}
        onClick={onPress}
        style={{
          width: '100%',
          height,
          borderRadius: height / 2,
          padding: 0,
          border: disabled ? 'none' : buttonBorder,
          background: disabled ? ThemColor.lightGrey : buttonBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxShadow: 'none',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {icon !== undefined && <span style={{ marginRight: px(8), display: 'flex' }}>{icon}</span>}
        <span style={label}>{text}</span>
      </button>
    </div>
  );
}

/** Tests only: opens the buttons' gate. */
PrimaryBtn.reset = () => buttonGate.reset();
