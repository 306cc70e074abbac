/*
 * Draws the account's children and keeps the rows in step with the server by loading the list
 * again after a detail page closes or a deletion succeeds. A reply goes through afterLoad, which
 * gives the next state; a newly loaded list is also handed to the child store, and listBody picks
 * the spinner, the no-network page, the empty notice or the rows. The state is mirrored in a ref
 * so that asynchronous code reads the newest list. Work that resumes after a wait checks the
 * mounted flag before it touches the screen.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Child } from '../../apis/child';
import { showModal } from '../../routes/dialog';
import { navigator } from '../../routes/navigator';
import { usePageEntry, useWillPop } from '../../routes/pageContext';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import type { ChildRecord } from '../../store/child';
import { getChildLists } from '../../store/child/childList';
import { fpx, px, vh } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { NoNetPage } from '../../widgets/CheckNet';
import { LineLink } from '../../widgets/LineLink';
import { NoInfo } from '../../widgets/NoInfo';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { StatusAvatar } from '../../widgets/StatusAvatar';
import { SwipeActionRow, SwipeController } from '../../widgets/SwipeActionRow';
import {
  addDecision,
  afterLoad,
  detailArgs,
  initialListState,
  isSynced,
  type ListState,
  listBody,
  rowLabel,
  TOO_MANY,
} from './childList';
import './childList.css';

/** The screen "儿童信息列表": the account's children, to open, add or delete. */
export default function ChildList() {
  const entry = usePageEntry();
  const [state, setState] = useState<ListState>(initialListState);
  // The reload callback is created once and would otherwise keep the state of the first render.
  // The ref gives it, and the add action, the current list.
  const stateRef = useRef(state);
  stateRef.current = state;
  const mounted = useRef(true);
  // One slide controller for all rows: opening one closes the other.
  const [slides] = useState(() => new SwipeController());

  // The back key closes the list with the result true, the bar's arrow without one.
  useWillPop(() => {
    navigator.remove(entry, true);
    return false;
  });

  // Has no dependencies, so its identity is stable and the effect that calls it runs on mounting
  // and not after each change of state.
  const reload = useCallback(async () => {
    const reply = await new Child().getChildList();
    // A reply that arrives after the screen has gone changes neither the store nor the state.
    if (!mounted.current) return;
    // The flag matters only when the reply has no list and no rows are shown yet: it then decides
    // between "net" and "refused".
    const next = afterLoad(stateRef.current, reply, Store.common.netError);
    // A failed reload returns the old state object, so an unchanged list reference means nothing
    // new arrived. A failed first load gives null. Both cases skip the store.
    if (next.list !== stateRef.current.list && next.list !== null) {
      // Every list the screen loads is the child store's list too; a failed load leaves the store alone.
      const children = Store.childData;
      children.takeScreenList(next.list);
      if (next.list.length === 0) {
        // Not awaited, so the empty screen appears without waiting for this second load; a
        // rejection goes to the error report. It runs for an empty list from a first load as well
        // as after a deletion.
        void getChildLists('删除所有儿童').catch(reportError);
      }
    }
    // The ref is set at once because the render that would refresh it comes later, and a tap or
    // another reply may read it before then.
    stateRef.current = next;
    setState(next);
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same ref; without this line the flag would stay false.
    mounted.current = true;
    reload().catch(reportError);
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  // Used for adding with empty arguments and for a row with its detailArgs. The wait ends when the
  // pushed page's promise settles, and the list is then reloaded whatever the page returned.
  const openDetail = async (args: Record<string, unknown>) => {
    await navigator.pushNamed('ChildDetail', args);
    if (mounted.current) await reload();
  };

  const onAdd = () => {
    // With no list loaded yet the tap does nothing. Three children still open the page; with four,
    // the limit, the tap shows the message instead.
    const decision = addDecision(stateRef.current.list);
    if (decision === 'wait') return;
    if (decision === 'full') {
      Toast.show(TOO_MANY);
      return;
    }
    openDetail({}).catch(reportError);
  };

  const onDelete = (child: ChildRecord) => {
    showModal({
      contant: (
        <div style={{ textAlign: 'center', fontSize: fpx(17), fontWeight: 500, color: ThemColor.ebony }}>
          确认删除此儿童？
        </div>
      ),
      padding: `${px(32)}px ${px(24)}px`,
      cancelText: '取消',
      confirmText: '确认',
      cancel: () => navigator.pop(),
      // The question is closed and the row slid back before the request goes out, so neither waits
      // for the network. A reply without success set to true leaves the list as it was and shows
      // no message from here.
      ok: async () => {
        navigator.pop();
        slides.close();
        const reply = await new Child().deleteChild(child.id);
        if (reply?.data?.success !== true) return;
        Toast.show('删除儿童成功！');
        // The row is not removed locally. The fresh list from the server replaces the shown one,
        // which also passes the change on to the child store.
        if (mounted.current) await reload();
      },
    });
  };

  const body = listBody(state);
  const area = {
    width: '100%',
    height: vh(80),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="child-list" style={{ minHeight: '100%', background: ThemColor.background }}>
      <PublicAppBar
        title="儿童信息列表"
        actions={[
          <button key="add" type="button" className="child-list-add tap-area" onClick={onAdd}>
            <img
              src={assetUrl('lib/assets/images/icon_add.svg')}
              alt=""
              style={{ width: px(18), height: px(18) }}
            />
            <span style={{ color: ThemColor.primary, fontSize: fpx(15), marginLeft: px(4) }}>添加</span>
          </button>,
        ]}
      />
      <main className="page-main">
        {body === 'spinner' && (
          <div style={area} role="progressbar">
            <SpinLoading color="primary" style={{ '--size': `${px(28)}px` }} />
          </div>
        )}
        {body === 'noNet' && <NoNetPage />}
        {body === 'empty' && (
          <div style={area}>
            <NoInfo />
          </div>
        )}
        {body === 'rows' && (
          <div style={{ padding: `${px(12)}px ${px(16)}px` }}>
            {state.list!.map((child) => (
              <ChildRow
                key={child.id}
                child={child}
                slides={slides}
                onOpen={() => openDetail(detailArgs(child)).catch(reportError)}
                onDelete={() => onDelete(child)}
              />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}

/** `childInfo`: one child's card, slid left to uncover its delete button. */
function ChildRow({
  child,
  slides,
  onOpen,
  onDelete,
}: {
  child: ChildRecord;
  slides: SwipeController;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // A missing sync flag counts as synchronised. A child with sync false and status 2 gets the red
  // "同步失败" and a grey name, while its avatar still receives status true together with sync false.
  const label = rowLabel(child);
  const synced = isSynced(child);
  return (
    <div className="child-row" data-child={child.id} style={{ marginBottom: px(12) }}>
      <SwipeActionRow
        rowKey={String(child.id)}
        controller={slides}
        actionExtent={0.2}
        actions={
          <button
            type="button"
            className="child-row-delete"
            aria-label="删除"
            style={{ width: px(44), height: px(44), background: ThemColor.red }}
            onClick={onDelete}
          >
            <img
              src={assetUrl('lib/assets/images/icon_del.svg')}
              alt=""
              style={{ width: px(20), height: px(20) }}
            />
          </button>
        }
      >
        <CardBox padding={`${px(14)}px ${px(16)}px`}>
          <LineLink
            height={px(48)}
            bottomBorder={false}
            labelCol={7}
            wrapperCol={3}
            labelIcon={
              // The gap after the avatar, so the name and the device line under it start at one x.
              <span className="child-row-avatar" style={{ marginRight: px(6) }}>
                <StatusAvatar
                  avatar={child.avatar ?? ''}
                  sex={child.sex}
                  status={child.status === 2}
                  size={40}
                  statusSize={8}
                  sync={synced}
                />
              </span>
            }
            label={child.childName ?? ''}
            labelStyle={{
              fontWeight: 500,
              color: synced ? ThemColor.black : ThemColor.grey,
            }}
            alignSubLabel={child.deviceName ?? ''}
            contant={
              <span className="child-row-state" style={{ color: label.colour, fontSize: fpx(14) }}>
                {label.text}
              </span>
            }
            linkFun={onOpen}
          />
        </CardBox>
      </SwipeActionRow>
    </div>
  );
}
