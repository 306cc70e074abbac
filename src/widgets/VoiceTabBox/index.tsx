/*
 * Ties one voice panel model to the forms it can take on screen. The outer component creates the
 * model, passes it the latest options on each render, and starts and disposes it with its own
 * mounting. It then returns either the panel body or a button that pushes that body into a sheet.
 * Entry and sheet share the model, so its state outlives a closed sheet. Taps call model methods,
 * and the body redraws when the model notifies.
 */
import { useEffect, useState } from 'react';
import { navigator } from '../../routes/navigator';
import { useStore } from '../../store/useStore';
import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { reportError } from '../../utils/xlog';
import { assetUrl } from '../assets';
import { OwnCheckBox } from '../OwnCheckBox';
import { PrimaryBtn } from '../PrimaryBtn';
import { RecordBtn } from '../RecordBtn';
import { TabIcon } from '../TabIcon';
import { VoicePanelModel as Model, type VoicePanelModel, type VoicePanelOptions } from './voicePanel';
import './voiceTabBox.css';

/**
 * The voice panel: on the home tab an entry (the floating badge or the
 * "语音提示" button) that opens it in a sheet, on the live video page the
 * panel itself. It sends a template or a fresh recording to the device.
 */
export function VoiceTabBox(options: VoicePanelOptions) {
  // The initializer function keeps one model across renders; building it directly in the body
  // would lose the mode and the chosen template on each redraw.
  const [model] = useState(() => new Model(options));
  // The model survives re-renders, so without this line it would keep the options of the first
  // one, such as an outdated device number.
  model.options = options;

  // The model never changes, so this starts it once on mount. In the popup form that is when the
  // entry appears, before any sheet is opened.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render. No `close` is passed, as there is no sheet to remove.
  if (!options.isPopup) return <TapeStructure model={model} />;

  const handleVoice = () => {
    // False means the model refused, for instance because no device is known; then no sheet is
    // pushed.
    if (!model.handleVoice()) return;
    const { entry } = navigator.push({
      kind: 'sheet',
      barrierDismissible: false,
      // The builder refers to `entry` before push has returned it. That works because the variable
      // is read only when the close button is tapped.
      builder: () => <TapeStructure model={model} close={() => navigator.remove(entry)} />,
    });
  };

  // The float option matters in the popup form alone; the page form has already returned above.
  if (options.isFloat) {
    return (
      <button type="button" className="voice-float-badge" aria-label="语音提示" onClick={handleVoice}>
        <TabIcon />
      </button>
    );
  }
  return (
    <PrimaryBtn
      text="语音提示"
      onPressed={handleVoice}
      icon={
        <img
          src={assetUrl('lib/assets/images/icon_voice.svg')}
          alt=""
          style={{ height: px(23), width: px(23) }}
        />
      }
    />
  );
}

/** The panel body: in the sheet a title row, in template mode the list, and the record button. */
function TapeStructure({ model, close }: { model: VoicePanelModel; close?: () => void }) {
  // The model is changed in place and the sheet is not redrawn by the entry, so this subscription
  // is what brings a new mode, list or choice to the screen.
  useStore(model);
  const isPopup = model.options.isPopup;
  return (
    <div
      className="voice-tape"
      data-mode={model.isRecord ? 'record' : 'template'}
      style={{
        height: px(isPopup ? 458 : 400),
        borderRadius: `${px(12)}px ${px(12)}px 0 0`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {isPopup && (
        <div className="voice-tape-title" style={{ height: px(56), padding: `0 ${px(20)}px` }}>
          <span style={{ fontSize: fpx(17), color: ThemColor.ebony, fontWeight: 500 }}>
            {model.isRecord ? '语音录制' : '快捷语音'}
          </span>
          <button
            type="button"
            className="voice-tape-close tap-area"
            aria-label="关闭"
            onClick={() => {
              // The model lives on after the sheet, so its mode is put back to recording before
              // the sheet is removed.
              model.onModeChange(true);
              close?.();
            }}
          >
            <img
              src={assetUrl('lib/assets/images/icon_close.svg')}
              alt=""
              style={{ width: px(24), height: px(24) }}
            />
          </button>
        </div>
      )}
      <div className="voice-tape-list" style={{ padding: `0 ${px(20)}px` }}>
        {!model.isRecord &&
          (model.voiceModels ?? []).map((template) => (
            <button
              type="button"
              key={template.id}
              className="voice-template"
              aria-pressed={template.id === model.ckModelId}
              onClick={() => model.choose(template.id)}
              style={{ padding: `${px(12)}px 0`, fontSize: fpx(15), color: ThemColor.ebony }}
            >
              <OwnCheckBox value={template.id === model.ckModelId} size={px(18)} />
              <span style={{ marginLeft: px(10) }}>{template.content}</span>
            </button>
          ))}
      </div>
      <div style={{ padding: `${px(12)}px ${px(20)}px ${px(24)}px` }}>
        <RecordBtn
          isPopup={isPopup}
          onModeChange={(isRecord) => model.onModeChange(isRecord)}
          onSend={(args) => void model.send(args).catch(reportError)}
        />
      </div>
    </div>
  );
}
