import type { ChildRecord } from '../../store/child';
import { childFault, readChildList } from '../../store/child/childRecord';
import type { HttpReply } from '../../utils/request';
import { ThemColor } from '../../utils/themColor';

export const MAX_CHILDREN = 4;
export const TOO_MANY = '最多添加四个儿童！';

/** A record without "sync" counts as synchronised. */
export const isSynced = (child: ChildRecord): boolean => child.sync !== false;

/** The state label of a row and its colour. */
export function rowLabel(child: ChildRecord): { text: string; colour: string } {
  if (!isSynced(child)) return { text: '同步失败', colour: ThemColor.red };
  if (child.status === 2) return { text: '观看', colour: ThemColor.primary };
  return { text: '休息', colour: ThemColor.grey };
}

/** Why a child of the list reply cannot be listed: the key of its detail and deletion and the texts of its row. */
export { childFault };

/** What the list screen shows and knows: the last list loaded, or why there is none yet. */
export interface ListState {
  list: ChildRecord[] | null;
  /** The first load failed: "net" after a transport error, "refused" otherwise. */
  failed: 'net' | 'refused' | null;
}

export const initialListState: ListState = { list: null, failed: null };

/**
 * The screen after a load's reply. A reply without a list keeps the rows
 * shown; when there were none yet, the spinner gives way to the reason. A
 * malformed child is dropped from the list, the others are shown.
 */
export function afterLoad(state: ListState, reply: HttpReply<unknown>, netError: boolean): ListState {
  const { records } = readChildList(reply);
  if (records !== null) return { list: records, failed: null };
  if (state.list !== null) return state;
  return { list: null, failed: netError ? 'net' : 'refused' };
}

export type ListBody = 'spinner' | 'noNet' | 'empty' | 'rows';

export function listBody(state: ListState): ListBody {
  if (state.list === null)
    return state.failed === null ? 'spinner' : state.failed === 'net' ? 'noNet' : 'empty';
  return state.list.length === 0 ? 'empty' : 'rows';
}

/** The add action: inert before a list has loaded, refused at the limit. */
export function addDecision(list: ChildRecord[] | null): 'wait' | 'full' | 'open' {
  if (list === null) return 'wait';
  return list.length >= MAX_CHILDREN ? 'full' : 'open';
}

/** The arguments of a row's detail page. */
export const detailArgs = (child: ChildRecord) => ({ childId: child.id, sync: isSynced(child) });
