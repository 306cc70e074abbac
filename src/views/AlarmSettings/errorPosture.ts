import type { PostureRecord } from '../../apis/child';
import { ChangeNotifier } from '../../store/changeNotifier';
import type { HttpReply } from '../../utils/request';

export type { PostureRecord };

export interface PostureApi {
  getgetPosture(childId: number | string): Promise<HttpReply<PostureRecord[]>>;
  putPosture(map: {
    childId: number | string;
    postureIds: Array<number | string>;
  }): Promise<HttpReply<boolean>>;
}

/** The postures a child is watched for: loading, ticking, saving. */
export class ErrorPostureDataBehavior extends ChangeNotifier {
  list: PostureRecord[] = [];
  allSelected = false;

  constructor(
    private readonly api: PostureApi,
    private readonly childId: number | string,
  ) {
    super();
  }

  private recomputeAll(): void {
    this.allSelected = !this.list.some((r) => r.selected !== true);
  }

  /** A failed load leaves an empty list (the caller's overlay closes either way). */
  async getPostureData(): Promise<void> {
    const reply = await this.api.getgetPosture(this.childId);
    const data = reply.data.success === true ? reply.data.data : null;
    this.list = Array.isArray(data) ? data : [];
    this.recomputeAll();
    this.notifyListeners();
  }

  selectOrCancel(record: PostureRecord): void {
    record.selected = record.selected !== true;
    if (!record.selected) this.allSelected = false;
    else this.recomputeAll();
    this.notifyListeners();
  }

  selectAll(flag: boolean): void {
    for (const r of this.list) r.selected = flag;
    this.allSelected = flag;
    this.notifyListeners();
  }

  /** "确定" acts only while at least one posture is ticked. */
  get canSubmit(): boolean {
    return this.list.some((r) => r.selected === true);
  }

  /** The ids ticked, in list order, and whether the server took them. */
  async submitData(): Promise<{ ids: Array<number | string>; saved: boolean }> {
    const ids = this.list.filter((r) => r.selected === true).map((r) => r.id);
    const reply = await this.api.putPosture({ childId: this.childId, postureIds: ids });
    return { ids, saved: reply.data.data === true };
  }
}
