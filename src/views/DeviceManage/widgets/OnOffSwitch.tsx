import { ThemColor } from '../../../utils/themColor';
import { Switch } from '../../../widgets/KeySwitch';

/**
 * The phone-style on/off switch of the device settings. It reports the
 * state asked for and shows only `checked`, so it moves when the device
 * has taken the change and the store has said so.
 */
export function OnOffSwitch({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (requested: boolean) => void;
  label: string;
}) {
  return (
    <Switch
      className="tap-area"
      checked={checked}
      aria-label={label}
      onChange={(requested) => {
        onChange(requested);
      }}
      style={{ '--checked-color': ThemColor.primary, '--height': '28px', '--width': '48px' }}
    />
  );
}
