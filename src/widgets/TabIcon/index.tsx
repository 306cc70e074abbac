import { px } from '../../utils/adaption';

/** Looks callers may ask for; the badge is drawn the same whatever they pass. */
export enum IconType {
  active = 'active',
  normal = 'normal',
}

export interface TabIconProps {
  icon?: string;
  selected?: boolean;
  disabled?: boolean;
  type?: IconType;
  size?: number;
}

/**
 * The round blue badge with the voice-message glyph. It has no tap
 * handling of its own; its owner wraps it in a tap area.
 */
export function TabIcon(_props: TabIconProps) {
  const size = px(48);
  return (
    <div
      className="tab-icon"
      style={{
        width: size,
        height: size,
        borderRadius: size,
        // the gradient runs left to right, turned by 0.72 rad
        background: `linear-gradient(${90 + (0.72 * 180) / Math.PI}deg, #759fff 14%, #2f58fa 100%)`,
        boxShadow: `0 ${px(2)}px ${px(4)}px rgba(77, 113, 255, 0.5)`,
        display: 'flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg
        width={px(22)}
        height={px(22)}
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ filter: `drop-shadow(0 ${px(1)}px ${px(4)}px rgba(14, 52, 203, 0.5))` }}
      >
        <path
          fill="#edf0ff"
          d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.9V21h2v-3.1a7 7 0 0 0 6-6.9h-1.7z"
        />
      </svg>
    </div>
  );
}
