import type { MessageEntryRecord } from '../../apis/msg';
import { ChangeNotifier } from '../../store/changeNotifier';
import { debugLog } from '../../utils/debugLog';
import { isId, isRecord, isTextOrAbsent, keepRecords, recordFault } from '../../utils/listEntries';
import type { HttpReply, NoRecord } from '../../utils/request';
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
  msgList(map: { userId: number | string; pageIndex: number }): Promise<HttpReply<MessageEntryRecord[]>>;
  delSingle(id: number | string): Promise<HttpReply<NoRecord>>;
  delMsg(userId: number | string): Promise<HttpReply<NoRecord>>;
  readAll(userId: number | string): Promise<HttpReply<NoRecord>>;
}

/** The account record's unread counters. */
export interface UnreadCounters {
  id?: number | string;
  messageCount?: number;
  message?: boolean;
}

const UNKNOWN_PAGES = 100_000;

/** Why a message of a list reply cannot be listed: the row's identity and the texts it shows. */
export const messageFault = (entry: unknown): string | null =>
  recordFault(entry, {
    id: isId,
    title: isTextOrAbsent,
    content: isTextOrAbsent,
    createTime: isTextOrAbsent,
  });

/** One page as a list reply brings it. */
export interface MessagePage {
  pageIndex: number;
  totalPage: number;
  records: MessageRecord[];
}

/**
 * A list reply read as a page, or null for a failed one: a refusal, or a
 * reply without a list. The page numbers count 1 when absent, so a reply
 * without "totalPage" is a single page. Malformed messages are dropped.
 */
export function messagePage(body: unknown): MessagePage | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return {
    pageIndex: Number(body.pageIndex) || 1,
    totalPage: Number(body.totalPage) || 1,
    records: keepRecords<MessageRecord>(body.data, messageFault, 'message list').map((m) => ({
      ...m,
      templateStr: filterTemplate(m.template),
    })),
  };
}

/** Why no list is shown after the first page failed: the no-network view or the empty one. */
export type FirstPageFailure = 'net' | 'refused';

/**
 * The message centre's list and its paging, deleting and marking read. One
 * page request at a time (none while a page is on its way, and the requested
 * page must have been answered), and one delete, clear or read-all at a time
 * (the busy mark, cleared by every page reply and by a failed request). A
 * failed page changes neither the list nor its page numbers: the same page is
 * asked for at the next pull. A reload from page 1 takes over from a page on
 * its way.
 */
export class MsgCenterModel extends ChangeNotifier {
  busy = false;
  currentPage = 1;
  requestedPage = 1;
  pageCount = UNKNOWN_PAGES;
  list: MessageRecord[] | null = null;
  /** Set while no list has come because the last attempt failed; a pull down asks again. */
  failed: FirstPageFailure | null = null;
  /** A page request is on its way. */
  loading = false;
  private shown = true;
  /** Numbers the page requests; the reply of one that a reload replaced is dropped. */
  private seq = 0;

  constructor(
    private readonly api: MsgApi,
    /** The account record, or where to read it: the account store replaces its record when a count changes. */
    private readonly account: UnreadCounters | (() => UnreadCounters),
    private readonly setBadge: (count: number) => void,
    /** The network-error flag as the HTTP layer left it after the reply. */
    private readonly netDown: () => boolean = () => false,
    /**
     * Writes the unread count ("message" false at 0). The screen writes it
     * through the account store, whose listeners (the home's dot) follow.
     */
    private readonly writeUnread: (count: number) => void = (count) => {
      const user = this.user;
      user.messageCount = count;
      if (count === 0) user.message = false;
    },
  ) {
    super();
  }

  /** The account record as it stands now. */
  get user(): UnreadCounters {
    return typeof this.account === 'function' ? this.account() : this.account;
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

  /** What the list's last row says: the end, a page on its way, or that a pull brings the next one. */
  get footer(): string {
    if (this.atEnd) return '没有更多数据了~';
    return this.loading ? '加载中...' : '上拉加载更多';
  }

  /**
   * No message listed and none to come. A page whose entries were all
   * dropped still counts as a page: while more pages exist the list waits
   * for the next one.
   */
  get isEmpty(): boolean {
    return this.list !== null && this.list.length === 0 && this.currentPage >= this.pageCount;
  }

  /**
   * Loads the requested page, or with `reset` page 1 in place of the whole
   * list. The page numbers and the list change only with a page that came.
   */
  async getMsgList({ reset = false } = {}): Promise<void> {
    const seq = ++this.seq;
    const pageIndex = reset ? 1 : this.requestedPage;
    this.loading = true;
    const reply = await this.api.msgList({ userId: this.user.id ?? '', pageIndex });
    if (seq !== this.seq) return;
    this.loading = false;
    this.busy = false;
    const page = messagePage(reply.data);
    if (page === null) {
      // Also a pull's page that this reload replaced is asked for again.
      this.requestedPage = this.currentPage;
      if (this.list === null) this.failed = this.netDown() ? 'net' : 'refused';
      this.redraw();
      return;
    }
    this.failed = null;
    if (reset) this.requestedPage = 1;
    this.currentPage = page.pageIndex;
    this.pageCount = page.totalPage;
    this.list = reset || this.list === null ? page.records : [...this.list, ...page.records];
    this.redraw();
  }

  /** The end of the list was reached: the next page, when there is one and none is on its way. */
  onReachEnd(): void {
    // Before the first page has come, a failed one is asked for again by the pull down.
    if (this.list === null) return;
    if (this.loading || this.currentPage >= this.pageCount || this.currentPage !== this.requestedPage) return;
    this.requestedPage++;
    this.redraw();
    void this.getMsgList();
  }

  /** The list again from page 1: after a change, a return from a message, a pull down after a failure. */
  reload(): Promise<void> {
    return this.getMsgList({ reset: true });
  }

  // A change's success is told (`told`: the toast, the dialog closed) as soon as the
  // server has answered; the reload from page 1 follows, without being waited for.

  /** Deletes one message; false when another request was under way or the server refused. */
  async deleteOne(record: MessageRecord, told: () => void = () => {}): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const reply = await this.api.delSingle(record.id);
    if (reply.data.success !== true) {
      this.busy = false;
      return false;
    }
    told();
    if (record.status === 1) {
      const count = lowerUnread({ ...this.user });
      this.writeUnread(count);
      this.setBadge(count);
    }
    void this.reload();
    return true;
  }

  /** Deletes every message; the caller closes its dialog only on true. */
  async clearAll(told: () => void = () => {}): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const reply = await this.api.delMsg(this.user.id ?? '');
    if (reply.data.success !== true) {
      this.busy = false;
      return false;
    }
    told();
    this.zeroUnread();
    void this.reload();
    return true;
  }

  async readAll(told: () => void = () => {}): Promise<boolean> {
    if (this.busy || !this.hasMessages) return false;
    this.busy = true;
    const reply = await this.api.readAll(this.user.id ?? '');
    debugLog(`readAll res: ${JSON.stringify(reply.data)}`);
    const done = reply.data.success === true;
    if (!done) this.busy = false;
    if (done) told();
    // The counters go to zero whatever the server said.
    this.zeroUnread();
    if (done) void this.reload();
    return done;
  }

  private zeroUnread(): void {
    this.writeUnread(0);
    this.setBadge(0);
  }
}
