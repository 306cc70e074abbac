import { showModal } from '../../../routes/dialog';
import { navigator } from '../../../routes/navigator';
import { getChildLists } from './getChildList';

export const NO_CHILD_TEXT = '为更精确监测儿童看电视，建议立即添加儿童信息！';

/** Suggests adding a first child; "确认" leads to the child list and reloads the children on return. */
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
