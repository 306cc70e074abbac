import type { WarnEntryRecord, WarnListQuery } from '../../apis/child';
import type { WarnDetailArgs } from '../../routes/routeArgs';
import { ChangeNotifier } from '../../store/changeNotifier';
import type { HttpReply } from '../../utils/request';

export const PAGE_SIZE = 10;

/** One posture warning as the list shows it. */
export interface WarnRecord extends WarnEntryRecord {
  /** The date part of "warnTime" with "/" for "-". */
  warnDay: string;
  /** The time part of "warnTime". */
  warnDate: string;
  /** Its number, counted down from the period's total. */
  num: number;
}

export type { WarnDetailArgs };

export const warnQuery = (args: WarnDetailArgs): WarnListQuery => ({
  pageIndex: 1,
  pageSize: PAGE_SIZE,
  childId: args.childId,
  betweenStartTime: `${args.startTime} 00:00:00`,
  betweenEndTime: `${args.endTime} 23:59:59`,
});

/** Gives each record of a page its day, time and number; `before` records are listed already. */
export function decoratePage(page: unknown[], totalItem: number, before: number): WarnRecord[] {
  return page.map((raw, index) => {
    const record = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
    const time = typeof record.warnTime === 'string' ? record.warnTime : '';
    const space = time.indexOf(' ');
    const dayPart = space < 0 ? time : time.slice(0, space);
    return {
      ...(record as Partial<WarnRecord>),
      warnDay: dayPart.replaceAll('-', '/'),
      warnDate: space < 0 ? '' : time.slice(space + 1),
      num: totalItem - (before + index),
    };
  });
}

/**
 * The pages of posture warnings of one child and period, ten at a time as
 * the list is pulled up. A page that fails is asked for again at the next
 * pull, and the footer never stays on "加载中...".
 */
export class WarnDetailModel extends ChangeNotifier {
  list: WarnRecord[] = [];
  hasMore = true;
  loading = false;
  readonly query: WarnListQuery;
  private closed = false;
  /** Pages received so far; the next pull asks for the one after them. */
  private pagesDone = 0;

  constructor(
    private readonly api: { getWarnList(query: WarnListQuery): Promise<HttpReply<WarnEntryRecord[]>> },
    args: WarnDetailArgs,
  ) {
    super();
    this.query = warnQuery(args);
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }

  private async getList(): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    const reply = await this.api.getWarnList({ ...this.query });
    if (this.closed) return false;
    this.loading = false;
    const body = reply.data as unknown as Record<string, unknown>;
    if (body.success !== true) {
      this.notifyListeners();
      return false;
    }
    this.pagesDone = this.query.pageIndex;
    if (Number(body.pageIndex) >= Number(body.totalPage)) this.hasMore = false;
    const page = Array.isArray(body.data) ? body.data : [];
    if (page.length > 0) {
      const total = Number(body.totalItem) || 0;
      this.list = [...this.list, ...decoratePage(page, total, this.list.length)];
    }
    this.notifyListeners();
    return true;
  }

  start(): Promise<boolean> {
    return this.getList();
  }

  /** The next page, when there is one and none is on its way. */
  async pullUp(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.query.pageIndex = this.pagesDone + 1;
    // A failed page is put back, so the same page is asked for at the next pull.
    if (!(await this.getList()) && !this.closed) this.query.pageIndex = Math.max(1, this.pagesDone);
  }
}
