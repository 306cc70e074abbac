/*
 * Shows the one message handed over in the page arguments and, if its status is 1, tells the
 * server that it was read. The text goes through parseMarkup, which gives either plain text or a
 * single link with text around it, and linkAction turns the link's digit into a route. After the
 * server's answer the lowered count goes to both the user store and the JPush badge. Without a
 * message in the arguments the page shows NoInfo and nothing is sent.
 */
import { useEffect, useRef } from 'react';
import { Msg } from '../../apis/msg';
import { navigator } from '../../routes/navigator';
import { usePageArgs } from '../../routes/pageContext';
import { Store } from '../../store';
import { fpx, px } from '../../utils/adaption';
import { debugLog } from '../../utils/debugLog';
import { EasyMap } from '../../utils/easyMap.new';
import { JPushMsg } from '../../utils/JPush';
import { ThemColor } from '../../utils/themColor';
import { NoInfo } from '../../widgets/NoInfo';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { linkAction, lowerUnread, parseMarkup } from './markup';
import './msgCenter.css';

/** Marks an unread message read; the counters drop when the server has answered, whatever it said. */
export async function read(args: { msg?: { id?: unknown; status?: unknown } } | null): Promise<void> {
  const msg = args?.msg;
  // The comparison is strict: a missing message, another status or the string '1' ends here
  // without a request.
  if (msg?.status !== 1) return;
  const reply = await new Msg().readSinlge(String(msg.id ?? ''));
  debugLog(`read single res: ${reply.data.success}`);
  // Looked up after the await, so the count lowered is the current one, and a user gone by then
  // leaves store and badge alone.
  const user = Store.userInfo.info;
  if (!user) return;
  // lowerUnread writes into the object it is given, hence the copy: the store itself changes
  // through setUnreadCount.
  const count = lowerUnread({ ...user });
  Store.userInfo.setUnreadCount(count);
  new JPushMsg().setBadge(count);
}

function MessageBody({ content }: { content: string }) {
  const base = { color: ThemColor.ebony, fontSize: fpx(14) };
  if (content === '') return <span style={base}>暂无内容</span>;
  const parsed = parseMarkup(content);
  if (parsed.kind === 'plain') return <span style={base}>{parsed.text}</span>;
  // Null for any digit but 3; the link text is still drawn then, but a tap does nothing.
  const action = linkAction(parsed.code);
  return (
    <span style={base}>
      {parsed.before}
      <button
        type="button"
        className="msg-link"
        style={{ color: ThemColor.primary, fontSize: fpx(14) }}
        onClick={() => action && navigator.pushNamed(action.route, action.args)}
      >
        {parsed.linkText}
      </button>
      <span style={base}>{parsed.after}</span>
    </span>
  );
}

/** "消息详情": one message in full; an unread one is marked read when it opens. */
export default function MsgDetail() {
  const args = usePageArgs('MsgDetail');
  // Once per opening: a development double mount runs the effect twice, and
  // every mark read would lower the unread count again.
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    // Set before the request goes out, because a second run of the effect does not wait for the
    // answer.
    marked.current = true;
    void read(args);
  }, [args]);
  // Null and undefined become '', while a number 0 becomes '0', the value the device line below
  // compares with to leave the device out.
  const field = (path: string) => {
    const value = EasyMap.find(args ?? {}, path);
    return value == null ? '' : String(value);
  };
  const small = { color: ThemColor.purpleGrey, fontSize: fpx(12) };
  return (
    <div className="msg-detail">
      <PublicAppBar title="消息详情" />
      <main className="msg-detail-body" style={{ padding: px(16) }}>
        {args?.msg ? (
          <>
            <div style={{ fontSize: fpx(18), fontWeight: 500 }}>{field('msg.title')}</div>
            <div className="msg-detail-line" style={{ margin: `${px(8)}px 0` }}>
              <span style={small}>
                {field('msg.deviceNumber') === '0' ? '' : `设备：${field('msg.deviceNumber')}`}
              </span>
              <span style={small}>{field('msg.createTime')}</span>
            </div>
            <hr className="msg-divider" />
            <div className="msg-detail-text">
              <MessageBody content={field('msg.content')} />
            </div>
          </>
        ) : (
          <NoInfo />
        )}
      </main>
    </div>
  );
}
