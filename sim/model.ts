import { bleWorld } from './ble';
import type { BleWorld } from './ble/world';
import { type AccountState, accountState } from './cloud/account';
import { type BridgeState, bridgeState } from './cloud/bridge';
import { type ChildrenState, childrenState } from './cloud/children';
import { type ContentState, contentState } from './cloud/content';
import { type MessagesState, messagesState } from './cloud/messages';
import { type SessionState, sessionState } from './cloud/session';
import { type UploadState, uploadState } from './cloud/uploads';
import { type DevicesState, simDevices } from './devices';
import { FaultControl } from './http/faults';
import { RequestLog } from './http/requestLog';
import type { Rig } from './rig';

/**
 * Everything the rig keeps, one field per part, all of it in memory: a rig
 * started again starts from the seed (`sim/seed.ts`). Each part reads its
 * own field through its accessor (`accountState(rig)`, `simDevices(rig)`, ...).
 */
export interface RigModel {
  /** What the error-log collector received, latest last. */
  xlogs: unknown[];
  /** The last requests the stand-in received, secrets masked. */
  requests: RequestLog;
  /** Requests made to fail on cue. */
  faults: FaultControl;
  accounts: AccountState;
  session: SessionState;
  uploads: UploadState;
  devices: DevicesState;
  ble: BleWorld;
  bridge: BridgeState;
  children: ChildrenState;
  messages: MessagesState;
  content: ContentState;
  /** Posture id → its picture's file id, made when first asked for. */
  posturePictures: Map<number, number>;
  /** Voice template → its file id, made when first asked for. */
  voiceFiles: Map<number, number>;
  /** A part added later keeps its state under its own key until it is declared above. */
  [part: string]: unknown;
}

/** The fields that need nothing of the running rig; `completeModel` adds the rest. */
export function newModel(): RigModel {
  return {
    xlogs: [],
    requests: new RequestLog(),
    faults: new FaultControl(),
    posturePictures: new Map(),
    voiceFiles: new Map(),
  } as Partial<RigModel> as RigModel;
}

/**
 * Builds every part's state from the seed once the rig's addresses are
 * known (the bridge forwards to the rig's own API base, the devices dial its
 * broker), so the model is whole before the first request arrives.
 */
export function completeModel(rig: Rig): void {
  accountState(rig);
  sessionState(rig);
  uploadState(rig);
  simDevices(rig);
  bleWorld(rig);
  bridgeState(rig);
  childrenState(rig);
  messagesState(rig);
  contentState(rig);
}
