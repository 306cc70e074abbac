import { navigator } from '../../routes/navigator';
import { usePageEntry } from '../../routes/pageContext';

/** Stand-in page for a screen that is not there yet: shows its route name. */
export default function Placeholder() {
  const entry = usePageEntry();
  return (
    <div className="placeholder-page" style={{ padding: 24 }}>
      <h2 style={{ fontSize: 18 }}>{entry.route}</h2>
      {navigator.canPop && (
        <button type="button" onClick={() => navigator.handleBack()}>
          返回
        </button>
      )}
    </div>
  );
}
