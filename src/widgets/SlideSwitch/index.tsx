import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './slideSwitch.css';
import { debugLog } from '../../utils/debugLog';
import { activateOnKey } from '../keys';

export interface SlideSwitchProps {
  /** true: the first position (knob at the start, under `firstLabel`); false: the second. */
  value: boolean;
  firstLabel: string;
  secondLabel: string;
  /** Receives the position asked for; the switch moves only when its owner redraws it with a new `value`. */
  onChanged: (value: boolean) => void;
  /**
   * What the switch turns on, for a screen reader: it reads the name and
   * "on" at the second position (`secondLabel`), "off" at the first.
   */
  name: string;
}

type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export const SLIDE_MS = 200;
export const SWITCH_GATE_MS = 1000;

interface Travel {
  /** Knob position, 0 at the start and 1 at the end, when the current travel began. */
  from: number;
  to: number;
  startedAt: number;
  duration: number;
  status: AnimationStatus;
  timer: ReturnType<typeof setTimeout> | null;
}

const positionAt = (travel: Travel, now: number): number => {
  if (travel.duration <= 0) return travel.to;
  const done = Math.min(1, (now - travel.startedAt) / travel.duration);
  return travel.from + (travel.to - travel.from) * done;
};

/**
 * The two-position switch with a text on each side. It never moves by
 * itself: a tap asks the owner for the other position, and the knob slides
 * once the owner redraws it with that value. Each switch holds off repeated
 * taps for a second on its own.
 */
export function SlideSwitch({ value, firstLabel, secondLabel, onChanged, name }: SlideSwitchProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const initial = value ? 0 : 1;
  const travel = useRef<Travel>({
    from: initial,
    to: initial,
    startedAt: 0,
    duration: 0,
    status: value ? 'dismissed' : 'completed',
    timer: null,
  });
  const gateClosed = useRef(false);
  const target = value ? 0 : 1;

  useLayoutEffect(() => {
    const t = travel.current;
    if (t.to === target) return;
    const now = Date.now();
    const from = positionAt(t, now);
    if (t.timer) clearTimeout(t.timer);
    t.from = from;
    t.to = target;
    t.startedAt = now;
    t.duration = SLIDE_MS * Math.abs(target - from);
    t.status = target === 1 ? 'forward' : 'reverse';
    t.timer = setTimeout(() => {
      t.timer = null;
      t.status = target === 1 ? 'completed' : 'dismissed';
      redraw();
    }, t.duration);
    redraw();
  }, [target]);

  useEffect(
    () => () => {
      if (travel.current.timer) clearTimeout(travel.current.timer);
    },
    [],
  );

  const tap = () => {
    if (gateClosed.current) return;
    gateClosed.current = true;
    setTimeout(() => {
      gateClosed.current = false;
    }, SWITCH_GATE_MS);
    debugLog('点击触发了');
    const { status } = travel.current;
    if (status === 'completed') {
      debugLog('AnimationStatus.completed');
      onChanged(true);
    } else if (status === 'dismissed') {
      debugLog('AnimationStatus.dismissed');
      onChanged(false);
    }
  };

  const t = travel.current;
  const padding = px(6);
  const labelStyle = (bold: boolean) => ({
    width: px(105),
    height: px(48),
    fontSize: fpx(14),
    fontWeight: bold ? 'bold' : 'normal',
  });
  return (
    <div
      className="slide-switch"
      role="switch"
      aria-checked={!value}
      aria-label={name}
      tabIndex={0}
      data-status={t.status}
      onClick={tap}
      onKeyDown={activateOnKey(tap)}
      style={{
        width: px(222),
        height: px(48),
        padding,
        background: ThemColor.lightGrey,
        borderRadius: px(24),
      }}
    >
      <div
        className="slide-switch-knob"
        style={{
          width: px(111),
          height: px(36),
          borderRadius: px(18),
          top: padding,
          left: padding + t.to * px(99),
          transition: `left ${t.duration}ms linear`,
        }}
      />
      <div className="slide-switch-labels" style={{ inset: padding }} aria-hidden="true">
        <div className="slide-switch-label" style={labelStyle(t.status === 'dismissed')}>
          {firstLabel}
        </div>
        <div className="slide-switch-label" style={labelStyle(t.status === 'completed')}>
          {secondLabel}
        </div>
      </div>
    </div>
  );
}
