import type { ArticleRecord, PracticeQuery } from '../../apis/public';
import { ChangeNotifier } from '../../store/changeNotifier';
import { debugLog } from '../../utils/debugLog';
import { isId, isTextOrAbsent, keepRecords, recordFault } from '../../utils/listEntries';
import type { HttpReply } from '../../utils/request';

export type { ArticleRecord };

export interface PracticeApi {
  getPracticeList(map: PracticeQuery, showLoad: boolean): Promise<HttpReply<ArticleRecord[]>>;
  getRecommendData(map: { pageSize: number }): Promise<HttpReply<ArticleRecord[]>>;
}

export const TABS = ['全部', '视力保护', '矫正身姿'] as const;
export const PAGE_SIZE = 10;

export interface TabState {
  pageNo: number;
  pageSize: number;
  listData: ArticleRecord[];
  /** A reply (failed or not) has come for this tab. */
  hasRequest: boolean;
  /** A list reply has succeeded for this tab: selecting it again asks nothing. */
  hasData: boolean;
  hasMore: boolean;
  /** A pull-up page is on its way: the footer reads "加载中...". */
  loadingMore: boolean;
  /** Numbers the tab's requests; a reply to a superseded one is dropped. */
  seq: number;
}

const newTab = (): TabState => ({
  pageNo: 1,
  pageSize: PAGE_SIZE,
  listData: [],
  hasRequest: false,
  hasData: false,
  hasMore: true,
  loadingMore: false,
  seq: 0,
});

/** Why an article of a list reply cannot be shown: the identity the page opens it by and the texts of its row. */
export const articleFault = (entry: unknown): string | null =>
  recordFault(entry, {
    id: isId,
    title: isTextOrAbsent,
    coverFilePath: isTextOrAbsent,
    updateTime: isTextOrAbsent,
    createTime: isTextOrAbsent,
  });

/** The articles of a reply's "data"; anything but a list is none, and malformed articles are dropped. */
export const articlesOf = (data: unknown, listName: string): ArticleRecord[] =>
  Array.isArray(data) ? keepRecords<ArticleRecord>(data, articleFault, listName) : [];

/** The shown time of an article: its last change, else its creation. */
export const articleTime = (a: ArticleRecord): string => a.updateTime ?? a.createTime ?? '';

/**
 * The "精选" tab: the recommended carousel and three paged lists. The tab
 * leaves its loading view at the first list reply, failed or not, so a
 * refused first request never leaves the loading picture up.
 */
export class PracticeModel extends ChangeNotifier {
  tabs: TabState[] = TABS.map(newTab);
  recommended: ArticleRecord[] = [];
  loaded = false;
  selected = 0;
  private shown = true;

  constructor(private readonly api: PracticeApi) {
    super();
  }

  leave(): void {
    this.shown = false;
  }

  private redraw(): void {
    if (this.shown) this.notifyListeners();
  }

  start(): void {
    void this.getRecommendData();
    void this.getTabList(0, { showLoad: false });
  }

  async getRecommendData(): Promise<void> {
    const reply = await this.api.getRecommendData({ pageSize: 5 });
    if (!this.shown || reply.data.success !== true) return;
    this.recommended = articlesOf(reply.data.data, 'recommended article');
    this.redraw();
  }

  /** Asks for the tab's page "pageNo"; answers whether the reply brought articles. */
  async getTabList(position: number, { showLoad = true } = {}): Promise<boolean> {
    const tab = this.tabs[position];
    const seq = ++tab.seq;
    const query: PracticeQuery = { pageIndex: tab.pageNo, pageSize: tab.pageSize };
    if (position !== 0) query.articleType = position;
    const reply = await this.api.getPracticeList(query, showLoad);
    if (!this.shown || seq !== tab.seq) return false;
    tab.hasRequest = true;
    this.loaded = true;
    const body = reply.data as unknown as Record<string, unknown>;
    if (body.success !== true) {
      this.redraw();
      return false;
    }
    const page = articlesOf(body.data, 'article list');
    if (Number(body.pageIndex) >= Number(body.totalPage)) tab.hasMore = false;
    tab.listData = tab.pageNo === 1 ? page : [...tab.listData, ...page];
    tab.hasData = true;
    this.redraw();
    return page.length > 0;
  }

  /** A tab shown through the bar loads once, until a reply for it has succeeded. */
  select(position: number): void {
    this.selected = position;
    this.redraw();
    if (!this.tabs[position].hasData) void this.getTabList(position);
  }

  async refresh(position: number): Promise<void> {
    debugLog('下拉刷新');
    const tab = this.tabs[position];
    tab.pageNo = 1;
    tab.hasMore = true;
    await this.getTabList(position, { showLoad: false });
  }

  /** A pull-up: the next page while there is one and none is on its way. */
  async loadMore(position: number): Promise<void> {
    debugLog('上拉加载');
    const tab = this.tabs[position];
    if (!tab.hasMore || tab.loadingMore) return;
    tab.pageNo++;
    tab.loadingMore = true;
    this.redraw();
    const asked = tab.seq + 1;
    const brought = await this.getTabList(position, { showLoad: false });
    debugLog('加载完毕');
    tab.loadingMore = false;
    // A failed or empty page is asked for again at the next pull-up, unless a refresh has taken over.
    if (!brought && tab.seq === asked) tab.pageNo--;
    this.redraw();
  }
}
