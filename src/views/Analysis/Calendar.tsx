/*
 * Draws a horizontally scrolling row of days with one picked, month tags above some cells and an
 * arrow that jumps to the far end. Scrolling drives the tags and the arrow: each scroll event
 * reads the strip's offset, and helpers turn it into a tag position and an arrow choice. A tap
 * records the pick locally and passes the day to the parent. Cells and scroll offsets share one
 * width, a seventh of the screen, and must go on sharing it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { arrowType, cellName, type DayEntry, getThirtyDays, monthTagPositions, tagOffset } from './calendar';

const SCROLL_MS = 500;

/** Scrolls with an ease curve over `ms`; a browser's own smooth scroll has no fixed duration. */
function easeScroll(box: HTMLElement, to: number, ms: number): void {
  const from = box.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so the last frame lands exactly on `to`, after which no further frame is
    // requested.
    const t = Math.min(1, (now - start) / ms);
    // Two parabolas that meet at the midpoint: t = 0.25 gives 0.125, t = 0.5 gives 0.5, t = 0.75
    // gives 0.875.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    box.scrollLeft = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface CalendarProps {
  /**
   * Read for the first render's pick; later changes of this prop leave the highlight where it is.
   */
  selected: DayEntry | null;
  onSelect: (entry: DayEntry) => void;
}

/** The last thirty days as a scrolled strip of seven visible cells, today at the right. */
export function Calendar({ selected, onSelect }: CalendarProps) {
  const calendarList = useMemo(() => getThirtyDays(new Date()), []);
  const tags = useMemo(() => monthTagPositions(calendarList), [calendarList]);
  const screen = vw(100);
  const itemWidth = screen / 7;
  // Thirty cells less the seven in view leave 23 to the left: on a screen 350 wide a cell is 50
  // and the right end lies at 1150.
  const endOffset = 23 * itemWidth;
  const initial = selected ?? calendarList[calendarList.length - 1];
  const [picked, setPicked] = useState({ day: initial.day, month: initial.month });
  // 1 points left to the earliest day, 2 points right to today, 0 draws no arrow. The strip opens
  // at its right end, hence the 1.
  const [arrow, setArrow] = useState<0 | 1 | 2>(1);
  const [tag, setTag] = useState<{ tagOffset: number | null; fromRight: boolean }>({
    tagOffset: null,
    fromRight: true,
  });
  // Carries the last answer of `tagOffset` into the next scroll event; as a ref it can be read
  // there even before a render has happened.
  const fromRight = useRef(true);
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Runs again when a render finds a new screen width, which brings the strip back to today.
    if (strip.current) strip.current.scrollLeft = endOffset;
  }, [endOffset]);

  const onScroll = () => {
    const p = strip.current?.scrollLeft ?? 0;
    const next = tagOffset(p, itemWidth, tags, fromRight.current);
    fromRight.current = next.fromRight;
    setTag(next);
    setArrow(arrowType(p, endOffset, screen));
  };

  // All tags share the one computed offset. The first of a month gets a left margin in place of
  // the divider line.
  const tagBox = (entry: DayEntry, index: number) => {
    const first = entry.day === 1;
    return (
      <div
        className="calendar-tag"
        data-tag-index={index}
        style={{ top: -px(26), left: tag.tagOffset ?? 0, height: px(20) }}
      >
        <span
          className="calendar-tag-box"
          style={{
            marginLeft: first ? px(9) : 0,
            width: px(44),
            height: px(20),
            borderRadius: px(4),
            fontSize: fpx(12),
          }}
        >
          {entry.month}月
        </span>
        {!first && <span className="calendar-tag-line" style={{ marginLeft: px(9), height: px(20) }} />}
      </div>
    );
  };

  return (
    <div className="calendar" style={{ paddingBottom: px(8) }}>
      <div className="calendar-strip" ref={strip} onScroll={onScroll} data-testid="day-strip">
        {calendarList.map((entry, index) => {
          const chosen = entry.day === picked.day && entry.month === picked.month;
          return (
            <button
              type="button"
              key={`${entry.month}-${entry.day}`}
              className="calendar-cell"
              aria-pressed={chosen}
              aria-label={cellName(entry, tags.includes(index))}
              style={{
                width: itemWidth,
                height: itemWidth,
                borderRadius: px(4),
                fontSize: fpx(14),
                background: chosen ? ThemColor.primary : 'transparent',
                color: chosen ? ThemColor.white : ThemColor.ebony,
              }}
              onClick={() => {
                setPicked({ day: entry.day, month: entry.month });
                onSelect(entry);
              }}
              // A cell that Tab moved to comes to rest in the middle, clear of the arrows over the row's ends.
              onKeyUp={(event) => {
                // The key comes up on the cell that has just gained focus, with Shift+Tab as well;
                // the optional call copes with a DOM that lacks `scrollIntoView`.
                if (event.key === 'Tab')
                  event.currentTarget.scrollIntoView?.({ inline: 'center', block: 'nearest' });
              }}
            >
              {tags.includes(index) && tagBox(entry, index)}
              <span>{entry.name}</span>
              <span>{entry.today ? '今' : entry.day}</span>
            </button>
          );
        })}
      </div>
      {arrow !== 0 && (
        <button
          type="button"
          className="calendar-arrow"
          aria-label={arrow === 1 ? '更早的日期' : '最近的日期'}
          style={{
            top: px(30),
            width: px(50),
            height: px(50),
            ...(arrow === 1 ? { left: px(8) } : { right: px(8) }),
          }}
          onClick={() => strip.current && easeScroll(strip.current, arrow === 1 ? 0 : endOffset, SCROLL_MS)}
        >
          <img
            src={assetUrl(`lib/assets/images/${arrow === 1 ? 'icon-left-arrows' : 'icon-right-arrows'}.png`)}
            alt=""
            style={{ width: px(50), height: px(50) }}
          />
        </button>
      )}
    </div>
  );
}
