import type { ReactNode } from 'react';
import { navigator } from '../../routes/navigator';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../assets';
import './publicAppBar.css';

export interface PublicAppBarProps {
  title?: ReactNode;
  /** `ThemColor.riceWhite` when not given. */
  backgroundColor?: string;
  showBack?: boolean;
  /** Runs instead of closing the page. */
  onBack?: () => unknown;
  actions?: ReactNode[];
}

/** The page bar: centred title, back icon, actions at the right end. 50 points high below the status bar. */
export function PublicAppBar({
  title,
  backgroundColor,
  showBack = true,
  onBack,
  actions,
}: PublicAppBarProps) {
  const back = () => {
    if (onBack) onBack();
    else navigator.pop();
  };
  return (
    <header className="public-app-bar" style={{ background: backgroundColor ?? ThemColor.riceWhite }}>
      <div className="public-app-bar-row">
        <div className="public-app-bar-leading">
          {showBack && (
            <button type="button" className="public-app-bar-back" aria-label="返回" onClick={back}>
              <img
                src={assetUrl('lib/assets/images/icon_back.svg')}
                alt=""
                style={{ width: px(24), height: px(24) }}
              />
            </button>
          )}
        </div>
        {/* A bar without a title has no heading: an empty one would be announced as one. */}
        {title !== undefined && title !== null && title !== '' && (
          <h1 className="public-app-bar-title" style={{ color: ThemColor.ebony, fontSize: fpx(17) }}>
            {title}
          </h1>
        )}
        <div className="public-app-bar-actions">{actions}</div>
      </div>
    </header>
  );
}

export { AppBarTextAction, type AppBarTextActionProps } from './TextAction';
