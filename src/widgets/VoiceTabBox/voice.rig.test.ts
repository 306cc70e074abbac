// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { SEED_DEVICES } from '../../../sim/devices';
import { type Rig, startRig } from '../../../sim/rig';
import { loginAsDemo, resetForTests } from '../../../test';
import { audioSlot } from '../../platform/audio';
import { fakeAudioRecording } from '../../platform/audio/fake';
import { permissionsSlot } from '../../platform/permissions';
import { fakePermissions } from '../../platform/permissions/fake';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { RecordBtnModel } from '../RecordBtn/recordBtn';
import { VoicePanelModel } from './voicePanel';

// The send paths of the voice panel against the rig: its upload endpoint, its
// broker and the simulated device that fetches and plays what it is sent.
let rig: Rig;
/**
 * Kept at file level so that a test can reach the recorder the store started and end its recording
 * by hand.
 */
let audio: ReturnType<typeof fakeAudioRecording>;
const device = SEED_DEVICES[0].deviceNumber;

/**
 * `keys` is a list so that the order of the payload's fields can be checked; matching on `payload`
 * would ignore order.
 */
interface Played {
  payload: Record<string, unknown>;
  keys: string[];
  mp3: boolean;
}

/**
 * Without `init` this is a GET with no body. The reply is parsed as JSON in either case, so it
 * suits endpoints that answer with JSON.
 */
const rigCall = (path: string, init?: { method: string; body: unknown }) =>
  fetch(`${rig.baseUrl}${path}`, {
    method: init?.method ?? 'GET',
    headers: { 'content-type': 'application/json' },
    body: init ? JSON.stringify(init.body) : undefined,
  }).then((r) => r.json());
/**
 * One rig serves the whole file and this list is not cleared between tests, so a test notes its
 * length first and looks only at what was added.
 */
const played = (): Promise<Played[]> => rigCall(`/__sim/devices/${device}/voice`);
const toasts = () => Toast._entryList.map((t) => t.text);

// Port 0 lets the system choose free ports; the addresses are then read from the rig.
beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(() => rig.stop());

// The order matters: state is reset first, then the fakes go in, then the login supplies the
// session and user ids the broker connection needs. The connection is awaited so that a test can
// send at once. The device is told to answer before each test because its behaviour is held by the
// shared rig, not by the reset state.
beforeEach(async () => {
  resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  audio = fakeAudioRecording();
  audioSlot.set(audio);
  permissionsSlot.set(fakePermissions());
  const login = await loginAsDemo(rig.apiBase);
  const { sessionId, userId } = login.data.data!;
  Store.mqtt.init(rig.mqttUrl, sessionId);
  await Store.mqtt.toConnect(() => {}, sessionId, String(userId));
  await rigCall(`/__sim/devices/${device}/behaviour`, { method: 'POST', body: { mode: 'answer' } });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetForTests();
});

test('a template is played by the device the page shows', async () => {
  const before = (await played()).length;
  const panel = new VoicePanelModel({ isPopup: false, isFloat: false, deviceNumber: device });
  await panel.getVoiceModel();
  // Template mode makes a send without arguments use the chosen template. The list was awaited
  // above, so its first entry exists.
  panel.onModeChange(false);
  panel.choose(panel.voiceModels![0].id);
  expect(await panel.send()).toBe(true);
  expect(toasts()).toEqual(['发送成功！']);
  // Skips what earlier tests played; the first new item is this test's command.
  const [last] = (await played()).slice(before);
  expect(last.keys).toEqual(['voicePathId', 'url', 'voiceDuration']);
  // A template carries the number 0 as its length, whereas a recording carries its length as text.
  expect(last.payload).toMatchObject({ voicePathId: panel.voiceModels![0].voicePathId, voiceDuration: 0 });
  // A lone page shows that the loading overlay was taken down again after the send.
  expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
});

test('a recording is uploaded as MP3, played with its length, and then let go', async () => {
  const before = (await played()).length;
  const panel = new VoicePanelModel({ isPopup: true, isFloat: false });
  // The popup form was given no device number, so the target comes from the store. Setting it
  // after the panel was built works because it is read later, at the send.
  Store.childData.deviceNumber = device;
  let sent: Promise<boolean> | null = null;
  const button = new RecordBtnModel({
    isPopup: true,
    onModeChange: () => {},
    onSend: (args) => {
      // The button's callback hands nothing back to the test, so the panel's promise is stored
      // here to be awaited for its result.
      sent = panel.send(args);
    },
  });
  button.start();
  // start() returns before the recorder exists, so the test waits for it; otherwise there would be
  // nothing to stop.
  await vi.waitFor(() => expect(Store.soundRecord.recorder).not.toBeNull());
  button.recordStatus = 2;
  // The 2.5 seconds given here reach the device as the text "3", a whole number of seconds.
  await audio.latest()!.emitStop('voice/rec-rig.mp3', 2.5);
  await button.send();
  expect(await sent).toBe(true);
  const [last] = (await played()).slice(before);
  expect(last.payload.voiceDuration).toBe('3');
  expect(last.mp3).toBe(true);
  // After a successful send the store no longer holds the file and the button is back in state 0,
  // ready for another recording.
  expect(Store.soundRecord.fileData.file).toBeNull();
  expect(button.recordStatus).toBe(0);
  button.dispose();
});

test('a refusing device fails the send and the recording stays for another try', async () => {
  await rigCall(`/__sim/devices/${device}/behaviour`, {
    method: 'POST',
    body: { command: 'voice_play', mode: 'refuse' },
  });
  const panel = new VoicePanelModel({ isPopup: false, isFloat: false, deviceNumber: device });
  const sendSuccess = vi.fn();
  // A refusal makes send resolve to false instead of rejecting, so the result can be awaited
  // without a catch.
  const ok = await panel.send({
    realtimeVoice: { id: 1, fullUrl: `${rig.apiBase}/storage/1`, voiceDuration: '2' },
    sendSuccess,
  });
  expect(ok).toBe(false);
  expect(toasts()).toEqual(['发送失败，请稍后重试']);
  // sendSuccess is how the sender learns that the recording can be dropped; leaving it uncalled
  // keeps the recording for another try.
  expect(sendSuccess).not.toHaveBeenCalled();
  expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
});
