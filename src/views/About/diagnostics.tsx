/*
 * Wraps its children in an area that opens a dialog with the stored login and cookie texts after a
 * 500 ms press. Pressing starts a timer held in a ref; lifting, leaving or cancelling the pointer
 * clears it, and the store is read only when the timer runs out. A tap on the texts in the dialog
 * copies them, and failures of reading or copying go to reportError.
 */
import { type ReactNode, useRef } from 'react';
import { showModal } from '../../routes/dialog';
import { type NavEntry, navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { storedSessionTexts } from '../../store/user/session';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';

const LONG_PRESS_MS = 500;

async function showSessionTexts(): Promise<void> {
  // Shown to the developer holding the phone; never logged or reported.
  const { loginInfo, cookie } = await storedSessionTexts();
  const copy = () => {
    void copyText(`${loginInfo}${cookie}`).then(() => Toast.show('复制成功'), reportError);
  };
  // ok closes over this variable, so it is declared before showModal returns the entry; while it
  // is null, ok does nothing.
  let entry: NavEntry | null = null;
  entry = showModal({
    showCancel: false,
    confirmText: '知道了',
    ok: () => {
      if (entry) navigator.remove(entry);
    },
    contant: (
      <button type="button" className="about-diagnostics" onClick={copy}>
        <div style={{ wordBreak: 'break-all', fontSize: fpx(12), color: ThemColor.ebony }}>{loginInfo}</div>
        <div style={{ wordBreak: 'break-all', fontSize: fpx(12), color: ThemColor.ebony, marginTop: px(20) }}>
          {cookie}
        </div>
      </button>
    ),
  });
}

function copyText(text: string): Promise<void> {
  return globalThis.navigator.clipboard.writeText(text);
}

/** The version text with a long press that shows the stored session texts: developer builds only. */
export default function Diagnostics({ children }: { children: ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <div
      data-testid="about-diagnostics"
      onPointerDown={() => {
        // A second pointer going down would otherwise overwrite the ref, and the first timer would
        // run on with nothing able to cancel it.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          void showSessionTexts().catch(reportError);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
