import { readLoginInfo } from '../../store/user/session';
import { px } from '../../utils/adaption';

/** The voice button's slot must start this far above the screen's bottom edge to stay in the column. */
export const VOICE_FLOAT_MARGIN = 84;

/** Whether the inline voice slot starts too low on the screen, so that the button floats instead. */
export function voiceFloats(slotTop: number, screenHeight: number): boolean {
  return slotTop >= screenHeight - px(VOICE_FLOAT_MARGIN);
}

/** A login is stored; an unreadable one counts as none. */
export async function hasStoredLogin(): Promise<boolean> {
  return (await readLoginInfo()) !== null;
}

/** The user id of the stored login, or null when none is stored or it cannot be read. */
export async function storedUserId(): Promise<number | null> {
  return (await readLoginInfo())?.userId ?? null;
}
