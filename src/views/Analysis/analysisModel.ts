import type { StatisticsRecord } from '../../apis/child';
import { ChangeNotifier } from '../../store/changeNotifier';
import { readChildList } from '../../store/child/childRecord';
import type { HttpReply } from '../../utils/request';
import type { DayEntry } from './calendar';
import {
  type ChildRecord,
  isEmptyMap,
  listOf,
  periodData,
  pickChild,
  type ReportSummary,
  reportSummary,
  toTimeStr,
  type WeekRange,
  weekBounds,
} from './reports';

/** The requests the tab makes. */
export interface AnalysisApi {
  getChildList(): Promise<HttpReply<unknown[]>>;
  weekEnums(id: number | string): Promise<HttpReply<string[]>>;
  anaDayList(map: { childId: number | string; time: string }): Promise<HttpReply<StatisticsRecord>>;
  anaWeekList(map: {
    childId: number | string;
    startTime: string;
    endTime: string;
  }): Promise<HttpReply<StatisticsRecord>>;
}

/** After a tab switch the newly shown tab derives its figures again this much later. */
export const RESUMMARY_MS = 500;

export const DAY_TAB = 0;
export const WEEK_TAB = 1;

/**
 * The state of one visit of the analysis tab: the child, day and week
 * chosen, and the last reports. Requests are never cancelled, so each kind
 * (day report, week report, week list) carries a sequence number and a reply
 * for a choice that has since been replaced is dropped: after quick changes
 * the last choice is what shows.
 */
export class AnalysisModel extends ChangeNotifier {
  childList: ChildRecord[] | null = null;
  checkedChild: ChildRecord | null = null;
  weekList: WeekRange[] | null = null;
  checkedWeek: WeekRange | null = null;
  /** null: today. */
  checkedDay: DayEntry | null = null;
  dailyReply: HttpReply<StatisticsRecord> | null = null;
  weeklyReply: HttpReply<StatisticsRecord> | null = null;
  dailyData: Record<string, unknown> | null = null;
  weeklyData: Record<string, unknown> | null = null;
  disDailyData: ReportSummary | null = null;
  disWeeklyData: ReportSummary | null = null;
  tabIndex = DAY_TAB;
  isLoading = true;

  private closed = false;
  private daySeq = 0;
  private weekSeq = 0;
  private weekListSeq = 0;
  private dayTimer: ReturnType<typeof setTimeout> | null = null;
  private weekTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: AnalysisApi,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The visit ends: timers stop, replies still on their way change nothing. */
  close(): void {
    this.closed = true;
    if (this.dayTimer) clearTimeout(this.dayTimer);
    if (this.weekTimer) clearTimeout(this.weekTimer);
    this.dispose();
  }

  private redraw(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** The date text of the chosen day (today when none). */
  dayText(): string {
    return toTimeStr(this.checkedDay?.dateTime ?? this.now());
  }

  weekDays(): [string, string] {
    return weekBounds(this.checkedWeek, toTimeStr(this.now()));
  }

  async getChildList(): Promise<void> {
    const reply = await this.api.getChildList();
    if (this.closed) return;
    // A malformed child is dropped, never the list, as on every screen that lists the children.
    this.childList = readChildList(reply).records ?? [];
    if (this.childList.length === 0) {
      this.isLoading = false;
      this.redraw();
      return;
    }
    this.checkedChild = pickChild(this.childList);
    this.redraw();
    // The week list follows the tab's own child, whether or not the home tab has chosen one.
    await Promise.all([this.getDailyList(false), this.getWeekEnums()]);
  }

  /** Loads the chosen child's weeks and takes the first; a child without weeks clears what an earlier child left. */
  private async loadWeeks(): Promise<boolean> {
    const child = this.checkedChild;
    if (!child) return false;
    const seq = ++this.weekListSeq;
    const reply = await this.api.weekEnums(child.id);
    if (this.closed || seq !== this.weekListSeq) return false;
    this.weekList = listOf<WeekRange>(reply);
    this.checkedWeek = this.weekList[0] ?? null;
    if (this.checkedWeek === null) {
      // Invalidate a week report still on its way for the earlier child.
      this.weekSeq++;
      this.weeklyReply = null;
      this.weeklyData = null;
      this.disWeeklyData = null;
    }
    return true;
  }

  async getWeekEnums(): Promise<void> {
    if (!(await this.loadWeeks())) return;
    this.redraw();
    await this.getWeekList(false);
  }

  async getDailyList(immediate = true): Promise<void> {
    const child = this.checkedChild;
    if (!child) return;
    const seq = ++this.daySeq;
    const reply = await this.api.anaDayList({ childId: child.id, time: this.dayText() });
    if (this.closed || seq !== this.daySeq) return;
    this.dailyReply = reply;
    // Any first reply ends loading: a failed one shows the empty view (or the
    // no-network page after a transport error) instead of the loading picture.
    if (!immediate) this.isLoading = false;
    this.dailyData = periodData(reply);
    // A failed reply empties the day as well, so the tab shows the empty view, never the stale card.
    this.disDailyData = reportSummary(this.dailyData);
    this.redraw();
  }

  async getWeekList(immediate = true): Promise<void> {
    const child = this.checkedChild;
    const week = this.checkedWeek;
    if (!child || !week) return;
    const seq = ++this.weekSeq;
    const [startTime, endTime] = weekBounds(week, this.dayText());
    const reply = await this.api.anaWeekList({ childId: child.id, startTime, endTime });
    if (this.closed || seq !== this.weekSeq) return;
    this.weeklyReply = reply;
    this.weeklyData = periodData(reply);
    // A report that lands while the week tab is already shown is summarised at once.
    if (reply.data.success === true && (immediate || this.tabIndex === WEEK_TAB))
      this.disWeeklyData = reportSummary(this.weeklyData);
    this.redraw();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
    this.redraw();
    if (index === WEEK_TAB) {
      if (this.dayTimer) clearTimeout(this.dayTimer);
      this.weekTimer = setTimeout(() => {
        this.weekTimer = null;
        if (this.weeklyData && !isEmptyMap(this.weeklyData)) {
          this.disWeeklyData = reportSummary(this.weeklyData);
          this.redraw();
        }
      }, RESUMMARY_MS);
    } else {
      if (this.weekTimer) clearTimeout(this.weekTimer);
      this.dayTimer = setTimeout(() => {
        this.dayTimer = null;
        if (this.dailyData && !isEmptyMap(this.dailyData)) {
          this.disDailyData = reportSummary(this.dailyData);
          this.redraw();
        }
      }, RESUMMARY_MS);
    }
  }

  selectDay(entry: DayEntry): void {
    this.checkedDay = entry;
    if (!this.childList?.length) return;
    this.redraw();
    void this.getDailyList(true);
  }

  selectWeek(week: WeekRange): void {
    this.checkedWeek = week;
    this.redraw();
    void this.getWeekList(true);
  }

  /** The picker opens only for a loaded list of other than one child. */
  canPickChild(): boolean {
    return this.childList !== null && this.childList.length !== 1;
  }

  async selectChild(child: ChildRecord): Promise<void> {
    this.checkedChild = child;
    if (!(await this.loadWeeks())) return;
    await Promise.all([this.getDailyList(true), this.getWeekList(true)]);
    this.redraw();
  }

  /** The day tab shows the report card until a loaded day turns out empty. */
  showDayReport(): boolean {
    return this.dailyData === null || !isEmptyMap(this.dailyData) || this.disDailyData === null;
  }

  showWeekReport(): boolean {
    return this.weeklyData === null || !isEmptyMap(this.weeklyData);
  }
}
