import { assetUrl, preloadPictures } from '../assets';

const SHOW = 'lib/assets/images/icon_pwd_show.svg';
const HIDE = 'lib/assets/images/icon_pwd_hidden.svg';
preloadPictures([SHOW, HIDE]);

/**
 * The eye at the end of a password field. It never takes the focus, so the
 * field keeps the keyboard and its caret while the password is shown or hidden.
 */
export function EyeButton({
  shown,
  onToggle,
  className = 'bordered-input-eye tap-area',
}: {
  shown: boolean;
  onToggle: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={shown ? '隐藏密码' : '显示密码'}
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onToggle}
    >
      <img src={assetUrl(shown ? SHOW : HIDE)} width={20} height={20} alt="" />
    </button>
  );
}
