import { ChangeNotifier } from '../../store/changeNotifier';
import type { HttpReply } from '../../utils/request';
import { filterTemplate, lowerUnread } from './markup';

export interface MessageRecord {
  id: number;
  template: number;
  title?: string;
  content?: string;
  deviceNumber?: string;
  createTime?: string;
  /** 1 unread, 2 read. */
  status: number;
  /** The title of its kind, added when it arrives. */
  templateStr: string;
}

export interface MsgApi {
  msgList(map: { userId: number | string; pageIndex: number }): Promise<HttpReply>;
  delSingle(id: number | string): Promise<HttpReply>;
  delMsg(userId: number | string): Promise<HttpReply>;
  readAll(userId: number | string): Promise<HttpReply>;
}

/** The account record's unread counters, changed in place. */
export interface UnreadCounters {
  id?: number | string;
  messageCount?: number;
  message?: boolean;
}

const UNKNOWN_PAGES = 100_000;

/**
 * The message centre's list and its paging, deleting and marking read. One
 * page request at a time (the requested page must have been answered), and
 * one delete, clear or read-all at a time (the busy mark, cleared by every
 * reply, failed ones included, and by the reload that follows).
 */
export class MsgCenterModel extends ChangeNotifier {
  busy = false;
  currentPage = 1;
  requestedPage = 1;
  pageCount = UNKNOWN_PAGES;
  list: MessageRecord[] | null = null;
  private shown = true;

  constructor(
    private readonly api: MsgApi,
    readonly user: UnreadCounters,
    private readonly setBadge: (count: number) => void,
  ) {
    super();
  }

  /** The screen is shown (again): replies redraw it. */
  enter(): void {
    this.shown = true;
  }

  leave(): void {
    this.shown = false;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  get hasMessages(): boolean {
    return (this.list?.length ?? 0) > 0;
  }

  /** "没有更多数据了~" once the last page is in. */
  get atEnd(): boolean {
    return this.currentPage === this.pageCount;
  }

  resetPage(): void {
    this.currentPage = 1;
    this.requestedPage = 1;
    this.pageCount = UNKNOWN_PAGES;
  }

  async getMsgList({ reset = false } = {}): Promise<void> {
    const reply = await this.api.msgList({ userId: this.user.id ?? '', pageIndex: this.requestedPage });
    const body = reply.data as unknown as Record<string, unknown>;
    this.busy = false;
    this.currentPage = Number(body.pageIndex) || 1;
    this.pageCount = Number(body.totalPage) || 1;
    const page = Array.isArray(body.data)
      ? (body.data as MessageRecord[]).map((m) => ({ ...m, templateStr: filterTemplate(m.template) }))
      : null;
    if (reset) this.list = page;
    else if (page) this.list = this.list ? [...this.list, ...page] : page;
    this.redraw();
  }

  /** The end of the list was reached: the next page, when there is one and none is on its way. */
  onReachEnd(): void {
    if (this.currentPage >= this.pageCount || this.currentPage !== this.requestedPage) return;
    this.requestedPage++;
    this.redraw();
    void this.getMsgList();
  }

  private reload(): Promise<void> {
    this.resetPage();
    return this.getMsgList({ reset: true });
  }

  /** Deletes one message; false when another request was under way or the server refused. */
  async deleteOne(record: MessageRecord): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const reply = await this.api.delSingle(record.id);
    if (reply.data.success !== true) {
      this.busy = false;
      return false;
    }
    if (record.status === 1) this.setBadge(lowerUnread(this.user));
    await this.reload();
    return true;
  }

  /** Deletes every message; the caller closes its dialog only on true. */
  async clearAll(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const reply = await this.api.delMsg(this.user.id ?? '');
    if (reply.data.success !== true) {
      this.busy = false;
      return false;
    }
    this.zeroUnread();
    await this.reload();
    return true;
  }

  async readAll(): Promise<boolean> {
    if (this.busy || !this.hasMessages) return false;
    this.busy = true;
    const reply = await this.api.readAll(this.user.id ?? '');
    const done = reply.data.success === true;
    if (!done) this.busy = false;
    // The counters go to zero whatever the server said.
    this.zeroUnread();
    if (done) await this.reload();
    return done;
  }

  private zeroUnread(): void {
    this.user.messageCount = 0;
    this.user.message = false;
    this.setBadge(0);
  }
}
