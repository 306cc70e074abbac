import { Child } from '../../apis/child';
import { sendVoice } from '../../apis/mqttApi';
import { hideLoadingEntry, showLoading } from '../../routes/loading';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { ChangeNotifier } from '../../store/changeNotifier';
import type { ChildRecord } from '../../store/child';
import type { MqttReply } from '../../store/mqtt/wire';
import { reportError } from '../../utils/xlog';
import type { RealtimeVoice, SendArgs } from '../RecordBtn/recordBtn';

/** One ready-made voice message of the server. */
export interface VoiceTemplate {
  id: number;
  content: string;
  voicePathId: number;
  fullVoicePath: string;
}

/** What the device is told to play: always these three keys, in this order. */
export type VoicePlayPayload = {
  voicePathId: number | string;
  url: string;
  voiceDuration: number | string;
};

export const SEND_FAILED = '发送失败，请稍后重试';

/** A recording's payload: the upload record with the length as text, or the integer 0 when none was known. */
export function recordingPayload(record: RealtimeVoice): VoicePlayPayload {
  return { voicePathId: record.id, url: record.fullUrl, voiceDuration: record.voiceDuration ?? 0 };
}

/** A template's payload always carries the length 0. */
export function templatePayload(template: VoiceTemplate): VoicePlayPayload {
  return { voicePathId: template.voicePathId, url: template.fullVoicePath, voiceDuration: 0 };
}

/**
 * Whether the home tab's entry may open the panel: a selected child who is
 * present, on a device the home tab knows.
 */
export function canOpenVoice(child: ChildRecord | null, deviceNumber: string | null): boolean {
  return child !== null && child.status !== 1 && deviceNumber !== null;
}

/**
 * Sends one `voice_play` command under the overlay "发送中，请稍候...". The
 * overlay closes exactly once whatever comes back; `onSuccess` runs only for
 * a reply that reports success.
 */
export function sendVoiceMessage(
  payload: VoicePlayPayload,
  deviceNumber: string | null,
  onSuccess?: () => void,
): Promise<boolean> {
  const overlay = showLoading({ noticeText: '发送中，请稍候...' });
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return false;
      settled = true;
      hideLoadingEntry(overlay);
      resolve(ok);
      return true;
    };
    const onError = () => {
      if (settle(false)) Toast.show(SEND_FAILED);
    };
    const onReply = (reply: MqttReply) => {
      const ok = reply.success === true;
      if (!settle(ok)) return;
      if (ok) {
        onSuccess?.();
        Toast.show('发送成功！');
      } else Toast.show(SEND_FAILED);
    };
    sendVoice(payload, deviceNumber ?? '', onError, onReply).catch((error) => {
      reportError(error);
      onError();
    });
  });
}

export interface VoicePanelOptions {
  isPopup: boolean;
  isFloat: boolean;
  /** The device the page form sends to; the home forms send to the home tab's device. */
  deviceNumber?: string | null;
}

/**
 * The voice panel's state: the templates, the chosen one and the mode. It
 * lives as long as the panel's place on its page, across openings of the sheet,
 * and follows the panel's effect: `start` at every mount, `dispose` at every
 * unmount. React may end and start that effect again with the state kept
 * (StrictMode does so once in a development build): a `start` after a
 * `dispose` takes the panel up again.
 */
export class VoicePanelModel extends ChangeNotifier {
  /** 0: none chosen. */
  ckModelId = 0;
  isRecord = true;
  voiceModels: VoiceTemplate[] | null = null;
  private disposed = false;
  /** The template list is asked for once per panel; a remount finds it asked for. */
  private asked = false;

  constructor(public options: VoicePanelOptions) {
    super();
  }

  private redraw(change?: () => void): void {
    change?.();
    if (!this.disposed) this.notifyListeners();
  }

  start(): void {
    this.disposed = false;
    if (this.asked) return;
    this.asked = true;
    void this.getVoiceModel().catch(reportError);
  }

  dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  async getVoiceModel(): Promise<void> {
    const reply = await new Child().voiceModel();
    if (reply.data.success !== true) return;
    const list = Array.isArray(reply.data.data) ? (reply.data.data as VoiceTemplate[]) : [];
    this.redraw(() => (this.voiceModels = list));
  }

  /** The tap on the home entry: true when the sheet may open, in recording mode. */
  handleVoice(): boolean {
    const children = Store.childData;
    if (!canOpenVoice(children.checkedChild, children.deviceNumber)) {
      Toast.show('儿童休息中，无法发送语音!');
      return false;
    }
    this.redraw(() => (this.isRecord = true));
    return true;
  }

  onModeChange(isRecord: boolean): void {
    this.redraw(() => (this.isRecord = isRecord));
  }

  /** A tap on a template row; the ticked one stays ticked. */
  choose(id: number): void {
    if (id === this.ckModelId) return;
    this.redraw(() => (this.ckModelId = id));
  }

  get target(): string | null {
    return this.options.deviceNumber ?? Store.childData.deviceNumber;
  }

  async send({ realtimeVoice, sendSuccess }: SendArgs = {}): Promise<boolean> {
    let payload: VoicePlayPayload;
    if (realtimeVoice) payload = recordingPayload(realtimeVoice);
    else {
      const template = this.isRecord ? undefined : this.voiceModels?.find((t) => t.id === this.ckModelId);
      if (!template) {
        Toast.show('请先选择发送模版');
        return false;
      }
      payload = templatePayload(template);
    }
    return sendVoiceMessage(payload, this.target, sendSuccess);
  }
}
