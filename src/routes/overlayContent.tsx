import type { ReactNode } from 'react';
import { Loading } from '../widgets/Loading';
import { MyModal } from '../widgets/Modal';
import type { NavEntry } from './navigator';

/**
 * What an overlay entry shows. Stores and services describe their loading
 * overlays and dialogs as data, drawn here; widgets and screens may hand a
 * builder of their own instead.
 */
export function overlayContent(entry: NavEntry): ReactNode {
  if (entry.loading) return <Loading noticeText={entry.loading.text} padding={entry.loading.padding} />;
  if (entry.dialog)
    return <MyModal options={entry.dialog.options} getSetStatus={entry.dialog.getSetStatus} />;
  return entry.builder?.();
}
