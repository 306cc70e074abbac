/*
 * Shows the notification switches and turns a flip into one request. A flip passes the gate of its
 * own switch, then either opens the question or goes straight to sending; confirming the question
 * leads to the same sending. After a success the settings are loaded again into the common store,
 * which the page listens to.
 */
import { useRef } from 'react';
import { PublicApi } from '../../apis/public';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import type { NoticeKey } from '../../store/common';
import { useStore } from '../../store/useStore';
import { px } from '../../utils/adaption';
import { type ThrottleGate, throttleGate } from '../../utils/antiShake';
import { CardBox } from '../../widgets/CardBox';
import { Switch } from '../../widgets/KeySwitch';
import { LineLink } from '../../widgets/LineLink';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { openDialog } from '../Login/loginFlow';
import { asksFirst, noticeChange, noticeRows } from './noticeForm';
import './setting.css';

const SWITCH_HOLD_MS = 1000;

/** Sends one flip; the switches move only when the reloaded settings say so. */
async function switchChange(key: NoticeKey, value: boolean): Promise<void> {
  const common = Store.common;
  // Built from the store at the moment of sending, so after a wait on the question the fields not
  // being flipped still carry the current values.
  const form = noticeChange(common.noticeSettings, Store.userInfo.info?.id, key, value);
  if (!form) return;
  const reply = await new PublicApi().setNoticeState(form);
  // Without a success nothing is reloaded, and the switches keep showing the old values.
  if (reply.data.success === true) await common.getNoticeDate();
}

function showCheck(): void {
  const entry = openDialog({
    contant: <div className="setting-dialog-text">关闭后，手机不再接收所有新消息通知！</div>,
    cancel: () => navigator.remove(entry),
    ok: () => {
      // Only the tap that removed the dialog sends the change; with the master at false,
      // noticeChange sets all three fields to false.
      if (navigator.remove(entry)) void switchChange('allMessage', false);
    },
  });
}

/** The account's push switches: all new messages, and under it activity notices and warnings. */
export default function NoticeSet() {
  const common = useStore(Store.common);
  // Each switch holds off repeated flips on its own.
  const gates = useRef(new Map<NoticeKey, ThrottleGate>()).current;
  const flip = (key: NoticeKey, value: boolean) => {
    // A gate is made on the first flip of its key and kept across renders, since a fresh one would
    // know nothing of the flip before.
    let gate = gates.get(key);
    if (!gate) {
      gate = throttleGate();
      gates.set(key, gate);
    }
    gate(() => {
      // Master from on to off opens the question; master on, or either other switch both ways, is
      // sent directly.
      if (asksFirst(key, value)) showCheck();
      else void switchChange(key, value);
    }, SWITCH_HOLD_MS);
  };

  const settings = common.noticeSettings;
  return (
    <div className="setting-page">
      <PublicAppBar title="通知" showBack />
      <main className="setting-body">
        <CardBox margin={`${px(12)}px ${px(16)}px`}>
          {noticeRows(settings).map(({ key, divider }) => (
            <LineLink
              key={key}
              label={settings[key].label}
              height={px(56)}
              bottomBorder={divider}
              contant={
                <Switch
                  className="tap-area"
                  checked={settings[key].value === true}
                  onChange={(value) => flip(key, value)}
                  aria-label={settings[key].label}
                  style={{ '--checked-color': '#4d71ff' }}
                />
              }
            />
          ))}
        </CardBox>
      </main>
    </div>
  );
}
