/*
 * Asks a device to learn the remote's signal and shows the result in a dialog. startEnter calls
 * the store, whose two callbacks both lead to showResult; success then closes the page, while
 * failure leaves it open for another try. After a new binding the back arrow gives way to a skip
 * action, and that action and the back key share showSkipModal, whose confirmation is the only
 * path here that reloads the children.
 */
import { useRef } from 'react';
import { type NavEntry, navigator } from '../../../routes/navigator';
import { usePageArgs, usePageEntry, useWillPop } from '../../../routes/pageContext';
import { Store } from '../../../store';
import { reloadChildren } from '../../../store/device';
import { fpx, px, vw } from '../../../utils/adaption';
import { ThemColor } from '../../../utils/themColor';
import { CardBox } from '../../../widgets/CardBox';
import { PrimaryBtn } from '../../../widgets/PrimaryBtn';
import { AppBarTextAction, PublicAppBar } from '../../../widgets/PublicAppBar';
import { CentredText, closeDialog, openDialog } from '../SearchBlue/dialogs';
import { INSTRUCTION, isFromBind, resultText } from './enterInfrared';
import '../devicePage.css';

/**
 * "红外录入": teaches the device the television remote's on/off signal.
 * After a new binding it is the last step and may be skipped.
 */
export default function EnterInfrared() {
  const args = usePageArgs('EnterInfrared');
  const page = usePageEntry();
  const fromBind = isFromBind(args);
  // A missing number becomes an empty string; without the fallback, String would turn it into the
  // text "undefined".
  const deviceNumber = String(args?.deviceNumber ?? '');
  const devices = useRef(Store.deviceData).current;

  const showResult = (learnt: boolean) => {
    // Assigned from openDialog before a tap can run ok, which needs this entry to close its own
    // dialog and no other.
    let entry: NavEntry | null = null;
    entry = openDialog({
      contant: (
        <div style={{ textAlign: 'center', fontSize: fpx(17), fontWeight: 'bold', color: ThemColor.ebony }}>
          {resultText(learnt)}
        </div>
      ),
      showCancel: false,
      confirmText: '我知道了',
      ok: () => {
        closeDialog(entry);
        // The dialog closes either way, but the page goes only when the signal was learnt. No
        // reload is asked for here, unlike a confirmed skip.
        if (learnt) navigator.remove(page);
      },
    });
  };

  const startEnter = () =>
    void devices.entryInfrared(
      { success: 1 },
      deviceNumber,
      () => showResult(true),
      () => showResult(false),
    );

  const showSkipModal = () => {
    let entry: NavEntry | null = null;
    entry = openDialog({
      width: vw(80),
      title: '确认跳过？',
      contant: (
        <CentredText>
          跳过录入红外信号后，设备将无法通过红外关闭电视！稍后可在
          <span style={{ color: ThemColor.ebony, fontWeight: 500 }}>设备管理/预警设置</span>
          页面录入
        </CentredText>
      ),
      // Cancelling closes the question alone, so the page remains and learning can still be
      // started.
      cancel: () => closeDialog(entry),
      ok: () => {
        closeDialog(entry);
        navigator.remove(page);
        // Reached only through a confirmed skip, after both the dialog and the page have been
        // taken off the stack.
        reloadChildren('prints');
      },
    });
  };

  // Returning false vetoes the pop: the back key opens the question and the page stays until ok
  // removes it. Without "fromBind" no handler is passed, so back leaves at once.
  useWillPop(
    fromBind
      ? () => {
          showSkipModal();
          return false;
        }
      : undefined,
  );

  return (
    <div className="device-page" style={{ background: ThemColor.riceWhite }}>
      <PublicAppBar
        title="红外录入"
        showBack={!fromBind}
        actions={
          fromBind
            ? [
                <AppBarTextAction
                  key="skip"
                  text="跳过"
                  className="device-bar-action tap-area"
                  onClick={showSkipModal}
                />,
              ]
            : undefined
        }
      />
      <main className="device-page-body" style={{ padding: px(20) }}>
        <CardBox padding={`${px(16)}px`}>
          <div style={{ display: 'flex', alignItems: 'center', gap: px(12) }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: fpx(16), fontWeight: 'bold', color: ThemColor.ebony }}>
                开/关机红外信号
              </div>
              <div
                style={{
                  width: px(22),
                  height: px(2),
                  margin: `${px(4)}px 0 ${px(8)}px`,
                  background: ThemColor.ebony,
                }}
              />
              <div style={{ fontSize: fpx(12), color: ThemColor.purpleGrey, lineHeight: 1.5 }}>
                {INSTRUCTION}
              </div>
            </div>
            <PrimaryBtn text="信号录入" width={px(120)} buttonHeight={px(36)} onPressed={startEnter} />
          </div>
        </CardBox>
      </main>
    </div>
  );
}
