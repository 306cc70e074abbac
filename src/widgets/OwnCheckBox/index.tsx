import { assetUrl, preloadPictures } from '../assets';

export interface OwnCheckBoxProps {
  value: boolean;
  /** The greyed look; the box never handles taps, so this changes only the picture. */
  disabled?: boolean;
  /** Edge length, used as given. */
  size: number;
}

/** The picture of a check box for the checked and disabled flags. */
export function checkBoxPicture(value: boolean, disabled: boolean): string {
  const name = `checkBox_${value ? 'checked' : 'unchecked'}${disabled ? '_disable' : ''}`;
  return `lib/assets/images/${name}.svg`;
}

preloadPictures(
  [false, true].flatMap((value) => [checkBoxPicture(value, false), checkBoxPicture(value, true)]),
);

/**
 * The app's check mark. It has no tap handling: a tap reaches whatever
 * encloses it. It is a picture only: the enclosing control says its role and
 * its checked state to a screen reader.
 */
export function OwnCheckBox({ value, disabled = false, size }: OwnCheckBoxProps) {
  return (
    <img
      className="own-check-box"
      src={assetUrl(checkBoxPicture(value, disabled))}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      style={{ display: 'block', width: size, height: size, flex: 'none', pointerEvents: 'none' }}
    />
  );
}
