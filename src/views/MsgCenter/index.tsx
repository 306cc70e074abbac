/*
 * Draws the account's messages as a scrolling list and lets the user open, delete, mark read or
 * clear them. A single MsgCenterModel, made on the first render, holds the list, the paging and
 * the failure state; the page draws from its fields and hands user actions back to it. Deleting
 * and clearing pass through a confirmation dialog first. The first load and the model's enter and
 * leave hang on the mount effect, and closing the page also fetches the user record again.
 */
import { PullToRefresh, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { Msg } from '../../apis/msg';
import { showModal } from '../../routes/dialog';
import { navigator } from '../../routes/navigator';
import { useWillPop } from '../../routes/pageContext';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { JPushMsg } from '../../utils/JPush';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { NoNetPage } from '../../widgets/CheckNet';
import { LoadingPage, LoadingTheme } from '../../widgets/LoadingPage';
import { NoInfo } from '../../widgets/NoInfo';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { AppBarTextAction, PublicAppBar } from '../../widgets/PublicAppBar';
import { useReachEnd } from '../useReachEnd';
import { previewText, shortTime } from './markup';
import { type MessageRecord, MsgCenterModel } from './msgCenterModel';
import './msgCenter.css';

const boldBody = (text: string) => (
  <div style={{ fontSize: fpx(17), fontWeight: 700, textAlign: 'center' }}>{text}</div>
);

function confirmDelete(model: MsgCenterModel, record: MessageRecord): void {
  // The callbacks use entry before its assignment is complete. That works because they run on a
  // later tap, when showModal has returned; a call made during showModal would throw.
  const entry = showModal({
    contant: boldBody('是否清除该条消息？'),
    cancel: () => navigator.remove(entry),
    ok: async () => {
      // Closed before the request starts, unlike the dialog for clearing everything, so it is gone
      // whatever the server answers.
      navigator.remove(entry);
      await model.deleteOne(record, () => Toast.show('删除成功！'));
    },
  });
}

function confirmClearAll(model: MsgCenterModel): void {
  // An empty or not yet loaded list has nothing to clear, so no dialog opens.
  if (!model.hasMessages) return;
  const entry = showModal({
    contant: boldBody('是否清除所有消息？'),
    cancel: () => navigator.remove(entry),
    ok: async () => {
      // The dialog stays open until the server has cleared the list.
      await model.clearAll(() => {
        navigator.remove(entry);
        Toast.show('清除消息记录成功！');
      });
    },
  });
}

async function readAll(model: MsgCenterModel): Promise<void> {
  // The toast is passed in as a callback instead of following the await, so it can appear while
  // the model is still reloading the list.
  await model.readAll(() => Toast.show('消息全部已读!'));
}

/**
 * The caller decides what counts as read: MsgItem passes status === 2, so a row of status 1
 * carries the dot.
 */
function statusTitle(title: string, read: boolean) {
  return (
    <span className="msg-title" style={{ fontSize: fpx(16) }}>
      {title}
      {!read && <span className="msg-dot" aria-label="未读" />}
    </span>
  );
}

/**
 * One row: tapping it opens the detail page, and swiping it or moving the keyboard focus to its
 * action uncovers the delete button.
 */
function MsgItem({ model, record }: { model: MsgCenterModel; record: MessageRecord }) {
  const open = async () => {
    // The reload waits for pushNamed; started alongside it, it could fetch the list before the
    // detail page has marked the message read.
    await navigator.pushNamed('MsgDetail', { msg: record });
    await model.reload();
  };
  // A keyboard reaches the delete action too: the row slides open while it has the focus.
  const swipe = useRef<SwipeActionRef>(null);
  // Tells a row opened by focus from one swiped open by a finger, so that onBlur closes only what
  // onFocus opened. It is a ref because no drawing depends on it.
  const openedByFocus = useRef(false);
  // React's focus events bubble, so this handler on the wrapper also hears the message button gain
  // focus; the closest() test below filters that out.
  const onFocus = (event: React.FocusEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    // A finger that taps the action of a row it swiped open moves nothing: only a keyboard's focus opens it.
    if (!target.closest('.adm-swipe-action-actions') || !target.matches(':focus-visible')) return;
    // The browser scrolls the hidden action into view on its own; the slide shows it instead.
    const row = event.currentTarget.querySelector('.adm-swipe-action');
    if (row) row.scrollLeft = 0;
    openedByFocus.current = true;
    swipe.current?.show('right');
  };
  // relatedTarget is the element that gains the focus. While it lies inside this row the row stays
  // open; if it is null, contains() gives false and the row closes.
  const onBlur = (event: React.FocusEvent<HTMLDivElement>) => {
    if (!openedByFocus.current || event.currentTarget.contains(event.relatedTarget as Node | null)) return;
    openedByFocus.current = false;
    swipe.current?.close();
  };
  return (
    <div onFocus={onFocus} onBlur={onBlur}>
      <SwipeAction
        ref={swipe}
        rightActions={[
          {
            key: 'delete',
            text: (
              <span className="msg-del" aria-label="删除">
                <img src={assetUrl('lib/assets/images/icon_del.svg')} alt="" />
              </span>
            ),
            color: 'transparent',
            // The tap only opens the dialog; the record is deleted after its confirmation, while
            // closeOnAction already slides the row shut.
            onClick: () => confirmDelete(model, record),
          },
        ]}
        closeOnAction
      >
        <div className="msg-row" style={{ padding: `0 ${px(16)}px ${px(10)}px` }}>
          <CardBox>
            <button type="button" className="msg-item" onClick={open}>
              <div className="msg-line">
                {statusTitle(record.templateStr, record.status === 2)}
                <span style={{ fontSize: fpx(12), color: ThemColor.purpleGrey }}>
                  {shortTime(record.createTime)}
                </span>
              </div>
              <div className="msg-preview" style={{ fontSize: fpx(14), color: ThemColor.purpleBlack }}>
                {previewText(record.content)}
              </div>
            </button>
          </CardBox>
        </div>
      </SwipeAction>
    </div>
  );
}

/** "消息中心": the account's messages, page by page, with deleting and marking read. */
export default function MsgCenter() {
  // The initializer function keeps one model for the life of the page. The user and the network
  // state are passed as functions, so the model reads their values at the time it asks, not those
  // of the first render.
  const [model] = useState(
    () =>
      new MsgCenterModel(
        new Msg(),
        () => Store.userInfo.info ?? {},
        (n) => new JPushMsg().setBadge(n),
        () => Store.common.netError,
        (count) => Store.userInfo.setUnreadCount(count),
      ),
  );
  useStore(model);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    model.enter();
    // A second start of this effect (a development double mount) finds the
    // first page on its way and asks no second time; its reply still shows.
    if (!model.loading) void model.reload();
    // Also runs between the two starts of a development double mount, so the model then sees
    // enter, leave, enter and has to cope with that order.
    return () => model.leave();
  }, [model]);

  // The end of the list reached: the next page is asked for, also after a page whose entries were all dropped.
  useReachEnd(scroller, () => model.onReachEnd(), {
    content: `${model.list?.length ?? -1}/${model.currentPage}`,
  });

  // Both ways out come through here: the bar's back button without a result, the will-pop handler
  // with true. The user record is requested without waiting, so a slow answer does not hold the
  // page open.
  const leave = (result?: unknown) => {
    void Store.userInfo.getUserInfo(model.user.id ?? null);
    navigator.pop(result);
  };
  // leave(true) has already popped the page itself, so the handler answers false.
  useWillPop(() => {
    leave(true);
    return false;
  });

  // The order of the cases matters. A null list means no first page yet: with a failure set the
  // failure view shows, otherwise the spinner. Once a list exists it is drawn even if a later page
  // fails, so the entries already loaded stay visible.
  let body: React.ReactNode;
  if (model.list === null && model.failed !== null)
    // The first page did not come: what failed shows, and a pull down asks again.
    body = (
      <PullToRefresh onRefresh={() => model.reload()}>
        {model.failed === 'net' ? (
          <NoNetPage />
        ) : (
          <div className="msg-empty msg-failed">
            <NoInfo />
          </div>
        )}
      </PullToRefresh>
    );
  else if (model.list === null) body = <LoadingPage theme={LoadingTheme.dark} />;
  else if (model.isEmpty)
    body = (
      <div className="msg-empty">
        <NoInfo />
      </div>
    );
  else
    body = (
      <div className="msg-list" style={{ paddingTop: px(10) }}>
        {model.list.map((record) => (
          <MsgItem key={String(record.id)} model={model} record={record} />
        ))}
        <div className="msg-footer" style={{ fontSize: fpx(13) }}>
          {model.footer}
        </div>
      </div>
    );

  // Without messages the bar action keeps its place with an empty text, while the clear button is
  // left out altogether. That button stands outside the scroller, so it does not move with the
  // list.
  return (
    <div className="msg-center">
      <PublicAppBar
        title="消息中心"
        onBack={() => leave()}
        actions={[
          <AppBarTextAction
            key="readAll"
            text={model.hasMessages ? '全部已读' : ''}
            className="msg-read-all"
            onClick={() => readAll(model)}
          />,
        ]}
      />
      <main className="page-main">
        <div className="msg-body" ref={scroller}>
          {body}
        </div>
        {model.hasMessages && (
          <div className="msg-bottom">
            <PrimaryBtn text="清除消息记录" buttonHeight={px(40)} onPressed={() => confirmClearAll(model)} />
          </div>
        )}
      </main>
    </div>
  );
}
