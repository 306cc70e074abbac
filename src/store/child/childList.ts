import { Child } from '../../apis/child';
import { newChildPost } from '../../apis/mqttApi';
import { prefs } from '../../platform/preferences';
import { showModal } from '../../routes/dialog';
import { navigator } from '../../routes/navigator';
import { coalesced } from '../../utils/coalesce';
import { debugLog } from '../../utils/debugLog';
import { reportError } from '../../utils/xlog';
import { Store } from '../index';
import { type SessionScope, sessionScope } from '../user/sessionScope';
import { readChildList } from './childRecord';
import type { ChildData } from './index';
import { handleCheckedChild, recordOutcome } from './liveStatus';

const FIRST_IN = 'FIRST_IN';

export const NO_CHILD_TEXT = '为更精确监测儿童看电视，建议立即添加儿童信息！';

/** The add-a-child prompt has not been shown since the last logout. */
export async function isFirst(): Promise<boolean> {
  return !(await prefs().containsKey(FIRST_IN));
}

export function setFirstIn(): Promise<void> {
  return prefs().setBool(FIRST_IN, true);
}

/** Suggests adding a first child; "确认" leads to the child list and loads the children on return. */
export function noChildModal(): void {
  const entry = showModal({
    text: NO_CHILD_TEXT,
    cancelText: '取消',
    confirmText: '确认',
    cancel: () => navigator.remove(entry),
    ok: () => {
      navigator.remove(entry);
      void navigator.pushNamed('ChildList').then(() => getChildLists('添加完毕儿童'));
    },
  });
}

/** While the account has no child, a device's answer that it registered one loads the list again. */
function listenUnfamiliarChildren(): void {
  for (const deviceNumber of Store.deviceData.deviceList.keys()) {
    void newChildPost((reply) => {
      if (reply.success) void getChildLists('陌生儿童上报成功');
    }, deviceNumber).catch(reportError);
  }
}

/** The loads of each child store for one session: one in flight, one waiting (a fresh store starts with none). */
const loads = new WeakMap<ChildData, { scope: SessionScope; load: () => Promise<void> }>();

/**
 * Loads the account's children into the child store, which selects the one
 * viewed last (else the first) and recomputes its home state. Loads
 * coalesce: while one is in flight, every further call (a flood of device
 * events, say) joins one waiting load, which asks the server once that one
 * has ended. A failed request keeps the list and the selection as they were.
 * Never rejects: a reply it cannot read is reported and changes nothing, so
 * no caller has to wait or catch.
 */
export async function getChildLists(reason: string): Promise<void> {
  debugLog(`prints======${reason}`);
  const children = Store.childData;
  let loader = loads.get(children);
  if (!loader || loader.scope.ended) {
    const scope = sessionScope();
    const load = coalesced(async () => {
      // A logout since the reload was asked for ends it: it belonged to the session that is gone.
      if (scope.ended) return;
      try {
        await loadChildList(children, scope);
      } catch (error) {
        reportError(error);
      }
    });
    loader = { scope, load };
    loads.set(children, loader);
  }
  await loader.load();
}

async function loadChildList(children: ChildData, scope: SessionScope): Promise<void> {
  const reply = await new Child().getChildList();
  if (scope.ended) return;
  const read = readChildList(reply);
  if (read.notAList) throw new TypeError('the child list is not a list');
  // A malformed entry is dropped (and goes on record), never the list: the child is chosen among the rest.
  // A refusal, or a reply without a list, counts as no child.
  const records = read.records ?? [];
  const devices = Store.deviceData;
  if ((await isFirst()) && Store.userInfo.info?.isSaveChild === false && devices.deviceList.size > 0) {
    void setFirstIn().catch(reportError);
    noChildModal();
  }
  if (records.length === 0) {
    // The list and the selection stay; the home shows what other pages may have changed meanwhile.
    children.toNotify();
    listenUnfamiliarChildren();
    return;
  }
  children.takeChildList(records);
  const outcome = handleCheckedChild(children, children);
  recordOutcome(outcome);
  children.apply(outcome, { everyMark: true });
}
