/*
 * Draws the home tab's body from two store selections, one on the devices and one on the children,
 * which panelLayout turns into flags for the pieces to show. Without a device the unbound page
 * takes the place of the whole live page. Choosing a child runs through one async handler: local
 * choice, server request, list reload, then a notification to the child store's listeners. The
 * voice button is drawn either in an inline slot or as a floating badge, never both.
 */
import { type RefObject, useState } from 'react';
import { Child } from '../../../../apis/child';
import { hideLoadingEntry, showLoading } from '../../../../routes/loading';
import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import type { ChildRecord } from '../../../../store/child';
import { getChildLists } from '../../../../store/child/childList';
import { shallowEqual, useStore } from '../../../../store/useStore';
import { px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { reportError } from '../../../../utils/xlog';
import { MqttConnectBanner } from '../../../../widgets/MqttConnectBanner';
import { VoiceTabBox } from '../../../../widgets/VoiceTabBox';
import { AlarmBtn } from '../alarmBtn';
import { ChildSel, type DialogRedraw } from '../childSel';
import { DisplayBlock } from '../displayBlock';
import { LiveGlyph } from '../icons';
import { MsgBtn } from '../msgBtn';
import { RecordCard } from '../recordCard';
import { SettingRow } from '../settingRow';
import { clockText } from '../settingRow/clock';
import { UnbindPage } from '../unbindPage';
import { panelLayout, statisticItems } from './panel';

export interface MixedPanelProps {
  initData: () => unknown;
  /**
   * True drops the inline slot altogether; the floating badge then appears only if there is a
   * device.
   */
  voiceAtBottom: boolean;
  /**
   * Points at the inline slot's element, which exists even while the slot is empty. It is null
   * when the slot is not drawn, so readers must allow for that.
   */
  voiceKey: RefObject<HTMLDivElement | null>;
}

/**
 * The home tab's body, drawn from what it selects of the child and device
 * stores: the unbound page, or the selected child's live page.
 */
export function MixedPanel({ initData, voiceAtBottom, voiceKey }: MixedPanelProps) {
  // The plain date line shows the time at which it was first drawn.
  const [timeStr] = useState(() => clockText(new Date()));
  // Selected as a yes or no, so going from one device to two leaves the value unchanged.
  const hasDevices = useStore(Store.deviceData, (devices) => devices.deviceList.size > 0);
  // The selected child's "status" is patched in place, so it is selected by itself.
  const { childCount, selected, cards } = useStore(
    Store.childData,
    (children) => ({
      childCount: children.childList.length,
      selected: children.checkedChild,
      status: children.checkedChild?.status,
      cards: children.cardList,
    }),
    shallowEqual,
  );
  // The inlineVoice flag does not take voiceAtBottom into account: with a selected child both
  // voice flags can be true. The markup below checks voiceAtBottom itself before it draws the
  // slot.
  const layout = panelLayout({ hasDevices, childCount, selected, voiceAtBottom });

  // Runs when a row of the child dialog is chosen. The local choice comes before the request and
  // stays in place if the request fails; the closing notification is sent in both cases.
  const onChildChosen = async (record: ChildRecord, redrawDialog: DialogRedraw, close: () => void) => {
    const children = Store.childData;
    // The dialog closes without waiting for the server, and a failed request does not bring it
    // back.
    close();
    const overlay = showLoading();
    try {
      redrawDialog(() => {
        children.chooseChild(record);
      });
      // The server keeps the choice, so the reload below selects this child again.
      await new Child().tagChild(record.id);
      // Reached only when the server has accepted the choice. It is not awaited, so the overlay
      // goes and the listeners are notified while the lists may still be loading.
      void getChildLists('标记最后选择儿童后');
    } catch (error) {
      // The error ends here, so the handler still goes on to the notification below.
      reportError(error);
    } finally {
      // Placed in finally so that the overlay is removed after a failure too.
      hideLoadingEntry(overlay);
    }
    // The home shows the chosen child once its choice is kept (or has failed).
    children.toNotify();
  };

  // Reads the store at the moment of the tap rather than the drawn selection. With no child, no
  // live record or no device number in it, the page is opened with deviceNumber null.
  const openLive = () => {
    const dto = Store.childData.checkedChild?.childStatusDTO;
    const deviceNumber = (dto && typeof dto === 'object' ? dto.deviceNumber : null) ?? null;
    void navigator.pushNamed('Monitor', { deviceNumber });
  };

  // Builds either form of the voice button. The inline form draws its slot even when no button
  // belongs in it, so voiceKey keeps an element to point at and data-filled tells the two states
  // apart.
  const voiceWidget = (floating: boolean) =>
    floating ? (
      <div className="home-voice-float" data-slot="voice-float" style={{ right: px(20), bottom: px(40) }}>
        <VoiceTabBox isPopup isFloat />
      </div>
    ) : (
      <div
        ref={voiceKey}
        className="home-voice-slot"
        data-slot="voice-inline"
        data-filled={layout.inlineVoice}
      >
        {layout.inlineVoice && <VoiceTabBox isPopup isFloat={false} />}
      </div>
    );

  // The floating badge sits beside the home-scroll box, not inside it, so it is not part of that
  // box's content.
  return (
    <div className="home-panel">
      <div className="home-scroll">
        <div className="home-body" style={{ padding: `${px(11)}px ${px(20)}px` }}>
          {!layout.hasDevices ? (
            <UnbindPage initData={initData} />
          ) : (
            <>
              <div className="home-head-row">
                <ChildSel
                  onChange={(record, redrawDialog, close) => void onChildChosen(record, redrawDialog, close)}
                />
                <div className="home-head-actions">
                  <button
                    type="button"
                    className="home-round-btn tap-area"
                    aria-label="实时画面"
                    onClick={openLive}
                    style={{ width: px(36), height: px(36), color: ThemColor.ebony, marginRight: px(10) }}
                  >
                    <LiveGlyph size={px(20)} />
                  </button>
                  <MsgBtn />
                </div>
              </div>
              <MqttConnectBanner margin={`${px(16)}px 0 0`} />
              <DisplayBlock />
              <AlarmBtn />
              {layout.plainDateLine ? (
                <div className="home-date-line" style={{ marginTop: px(14), color: ThemColor.purpleBlack }}>
                  {timeStr}
                </div>
              ) : (
                <SettingRow />
              )}
              <div className="home-statistics" style={{ marginTop: px(14) }}>
                {statisticItems(cards, selected).map((item) => (
                  <RecordCard
                    key={item.label}
                    image={item.image}
                    label={item.label}
                    value={item.value}
                    alarm={item.alarm}
                  />
                ))}
              </div>
              {voiceAtBottom ? <div /> : voiceWidget(false)}
            </>
          )}
        </div>
      </div>
      {layout.floatingVoice ? voiceWidget(true) : <div />}
    </div>
  );
}
