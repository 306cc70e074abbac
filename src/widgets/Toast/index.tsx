import { GravityPosition, shownToasts, type ToastEntry, toastLayer } from '../../routes/toast';
import { useStore } from '../../store/useStore';
import { px } from '../../utils/adaption';
import './toast.css';

function placement(entry: ToastEntry): React.CSSProperties {
  switch (entry.gravity) {
    case GravityPosition.top:
      return { top: entry.height * 0.1 };
    case GravityPosition.bottom:
      return { bottom: entry.height * 0.1 };
    default:
      return { bottom: entry.height * 0.45 };
  }
}

/**
 * The overlay host above the navigator; it shows nothing of its own. Its
 * cards are drawn inside one polite region that is in the page from the
 * start, since a screen reader often skips a region born with its text;
 * each toast is a card of its own, so a repeated text is read again.
 */
export function ToastHost() {
  const layer = useStore(toastLayer);
  // A newer toast at the same position hides the older ones under it.
  const shown = shownToasts(layer.entries);
  return (
    <div className="toast-layer" role="status" aria-live="polite">
      {layer.entries
        .filter((e) => shown.includes(e))
        .map((entry) => (
          <div key={entry.key} className="toast-strip" style={placement(entry)}>
            <div className="toast-card" style={{ borderRadius: px(12), padding: `${px(15)}px ${px(18)}px` }}>
              {entry.text}
            </div>
          </div>
        ))}
    </div>
  );
}
