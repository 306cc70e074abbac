import { type RefObject, useReducer, useState } from 'react';
import { Child } from '../../../../apis/child';
import { navigator } from '../../../../routes/navigator';
import { Store } from '../../../../store';
import type { ChildRecord } from '../../../../store/child';
import { getChildLists } from '../../../../store/childList';
import { px } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { reportError } from '../../../../utils/xlog';
import { hideLoadingEntry, showLoading } from '../../../../widgets/Loading';
import { MqttConnectBanner } from '../../../MqttConnectBanner';
import { AlarmBtn } from '../alarmBtn';
import { ChildSel, type DialogRedraw } from '../childSel';
import { DisplayBlock } from '../displayBlock';
import { LiveGlyph } from '../icons';
import { MsgBtn } from '../msgBtn';
import { RecordCard } from '../recordCard';
import { SettingRow } from '../settingRow';
import { clockText } from '../settingRow/clock';
import { UnbindPage } from '../unbindPage';
import { VoiceTabBox } from '../voiceTabBox';
import { panelLayout, statisticItems } from './panel';

export interface MixedPanelProps {
  initData: () => unknown;
  voiceAtBottom: boolean;
  voiceKey: RefObject<HTMLDivElement | null>;
}

/**
 * The home tab's body, drawn afresh from the child and device stores at
 * every redraw of the tab: the unbound page, or the selected child's live page.
 */
export function MixedPanel({ initData, voiceAtBottom, voiceKey }: MixedPanelProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The plain date line shows the time at which it was first drawn.
  const [timeStr] = useState(() => clockText(new Date()));
  const children = Store.childData;
  const devices = Store.deviceData;
  const layout = panelLayout({
    hasDevices: devices.deviceList.size > 0,
    childCount: children.childList.length,
    selected: children.checkedChild,
    voiceAtBottom,
  });

  const onChildChosen = async (record: ChildRecord, redrawDialog: DialogRedraw, close: () => void) => {
    close();
    const overlay = showLoading();
    try {
      redrawDialog(() => {
        children.checkedChild = record;
      });
      // The server keeps the choice, so the reload below selects this child again.
      await new Child().tagChild(record.id);
      void getChildLists('标记最后选择儿童后');
    } catch (error) {
      reportError(error);
    } finally {
      hideLoadingEntry(overlay);
    }
    redraw();
  };

  const openLive = () => {
    const dto = children.checkedChild?.childStatusDTO;
    const deviceNumber = (dto && typeof dto === 'object' ? dto.deviceNumber : null) ?? null;
    void navigator.pushNamed('Monitor', { deviceNumber });
  };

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
                {statisticItems(children.cardList, children.checkedChild).map((item) => (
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
