import type { CSSProperties, ReactNode } from 'react';
import { fpx, px } from '../../utils/adaption';
import { throttleGate } from '../../utils/antiShake';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../assets';
import { activateOnKey } from '../keys';
import './lineLink.css';

const HOLD_MS = 1000;

// One gate for every row of the app: after a row's action, all rows ignore
// taps for a second, so a double tap never opens a page twice.
const rowGate = throttleGate();

export interface LineLinkProps {
  label?: string;
  labelStyle?: CSSProperties;
  labelIcon?: ReactNode;
  alignSubLabel?: string;
  subLabel?: string;
  /** A red dot after the label. */
  hasNotice?: boolean;
  /** The right-hand part: a value text, a switch, an avatar. */
  contant?: ReactNode;
  /** Adds the arrow at the right end. */
  isLink?: boolean;
  linkFun?: () => unknown;
  height?: number;
  bottomBorder?: boolean;
  labelCol?: number;
  wrapperCol?: number;
}

/** The widest the label may grow before it is cut with an ellipsis, in design points. */
export function labelMaxWidth(labelCol: number, wrapperCol: number): number {
  if (labelCol === 4 || wrapperCol === 6) return 80;
  return Math.trunc((200 * labelCol) / (labelCol + wrapperCol));
}

/** A settings row: label on the left, a value or control on the right, an optional arrow. */
export function LineLink({
  label,
  labelStyle,
  labelIcon,
  alignSubLabel,
  subLabel,
  hasNotice = false,
  contant,
  isLink = false,
  linkFun,
  height,
  bottomBorder = true,
  labelCol = 4,
  wrapperCol = 6,
}: LineLinkProps) {
  const onTap = () => {
    if (linkFun) rowGate(linkFun, HOLD_MS);
  };
  const small: CSSProperties = { fontSize: fpx(12), color: ThemColor.purpleGrey };
  return (
    <div
      className={linkFun ? 'line-link tap-area' : 'line-link'}
      role={linkFun ? 'button' : undefined}
      tabIndex={linkFun ? 0 : undefined}
      onKeyDown={linkFun ? activateOnKey(onTap) : undefined}
      style={{
        height: height ?? (subLabel !== undefined ? px(48) : px(35)),
        borderBottom: bottomBorder ? `0.5px solid ${ThemColor.darkGrey}` : undefined,
      }}
      onClick={onTap}
    >
      <div className="line-link-left" style={{ flex: labelCol }}>
        <div className="line-link-label-line">
          {labelIcon !== undefined && (
            <span style={{ marginRight: px(5), display: 'flex' }}>{labelIcon}</span>
          )}
          <div className="line-link-label-col">
            {label !== undefined && (
              <div
                className="line-link-ellipsis"
                style={{
                  marginTop: px(2),
                  maxWidth: px(labelMaxWidth(labelCol, wrapperCol)),
                  fontSize: fpx(16),
                  ...labelStyle,
                }}
              >
                {label}
              </div>
            )}
            {alignSubLabel !== undefined && (
              <div className="line-link-ellipsis" style={{ ...small, marginTop: px(4) }}>
                {alignSubLabel}
              </div>
            )}
          </div>
          {hasNotice && (
            <span className="line-link-notice" style={{ width: px(8), height: px(18) }}>
              <span
                data-testid="line-link-notice"
                style={{ width: px(8), height: px(8), borderRadius: px(4), background: ThemColor.red }}
              />
            </span>
          )}
        </div>
        {subLabel !== undefined && (
          <div className="line-link-ellipsis" style={{ ...small, marginTop: px(4), textAlign: 'left' }}>
            {subLabel}
          </div>
        )}
      </div>
      <div className="line-link-right" style={{ flex: wrapperCol }}>
        {contant}
        {isLink && (
          <img
            src={assetUrl('lib/assets/images/icon-right-arrows.svg')}
            alt=""
            style={{ width: px(22), height: px(22) }}
          />
        )}
      </div>
    </div>
  );
}

/** Tests only: opens the rows' gate. */
LineLink.reset = () => rowGate.reset();
