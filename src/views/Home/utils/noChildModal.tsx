import { type NavEntry, navigator } from '../../../routes/navigator';
import { showModal } from '../../../widgets/Modal';
import { getChildLists } from './getChildList';

export const NO_CHILD_TEXT = '为更精确监测儿童看电视，建议立即添加儿童信息！';

/** Suggests adding a first child; "确认" leads to the child list and reloads the children on return. */
export function noChildModal(): void {
  let entry: NavEntry | undefined;
  const close = () => {
    if (entry) navigator.remove(entry);
  };
  void showModal({
    contant: <div style={{ textAlign: 'center' }}>{NO_CHILD_TEXT}</div>,
    cancelText: '取消',
    confirmText: '确认',
    cancel: close,
    ok: () => {
      close();
      void navigator.pushNamed('ChildList').then(() => getChildLists('添加完毕儿童'));
    },
  });
  entry = navigator.top;
}
