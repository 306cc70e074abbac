import { assetUrl } from '../assets';

/**
 * The eye at the end of a password field. It never takes the focus, so the
 * field keeps the keyboard and its caret while the password is shown or hidden.
 */
export function EyeButton({
  shown,
  onToggle,
  className = 'bordered-input-eye',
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
      <img
        src={assetUrl(
          shown ? 'lib/assets/images/icon_pwd_show.svg' : 'lib/assets/images/icon_pwd_hidden.svg',
        )}
        width={20}
        height={20}
        alt=""
      />
    </button>
  );
}
