import { useEffect, useState } from 'react';
import { px } from '../../../utils/adaption';
import { debugLog } from '../../../utils/debugLog';
import { clockText } from './clock';

/** The running clock over the picture; an empty box until its first tick. */
export function NowTime() {
  const [timeText, setTimeText] = useState<string | null>(null);
  useEffect(() => {
    debugLog(new Date().getFullYear());
    const timer = setInterval(() => setTimeText(clockText(new Date())), 1000);
    return () => clearInterval(timer);
  }, []);
  if (timeText === null) return <div data-testid="now-time" />;
  return (
    <div
      data-testid="now-time"
      style={{
        color: '#fff',
        background: 'rgba(0,0,0,0.2)',
        borderRadius: px(8),
        // Scaled with the screen width only: the system text size leaves it alone.
        fontSize: px(10),
        padding: `${px(2)}px ${px(6)}px`,
        whiteSpace: 'nowrap',
      }}
    >
      {timeText}
    </div>
  );
}
