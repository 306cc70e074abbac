import type { ChildRecord } from '../../../../store/child';
import { ThemColor } from '../../../../utils/themColor';

/** Whether a row is the selected child: by the live record's child id, or by "id" when the selection has none. */
export function isSelectedRow(record: ChildRecord, selected: ChildRecord | null): boolean {
  if (!selected) return false;
  const selectedId = selected.childStatusDTO?.childId;
  if (selectedId === undefined || selectedId === null) return record.id === selected.id;
  return record.childStatusDTO?.childId === selectedId;
}

export interface RowLook {
  title: string;
  titleColour: string;
  subtitle: string | null;
  /** The right-hand mark: a text in a colour, or the warning picture. */
  mark: { text: string; colour: string } | 'warning';
  /** Only a child whose face data reached the device gets a check mark and can be chosen. */
  choosable: boolean;
  checked: boolean;
}

/** One row of the child list dialog. */
export function rowLook(record: ChildRecord, selected: ChildRecord | null): RowLook {
  const synced = record.sync === true;
  const present = record.status === 2;
  let mark: RowLook['mark'];
  if (present) mark = record.isWarn === true ? 'warning' : { text: '观看', colour: ThemColor.primary };
  else mark = synced ? { text: '休息', colour: ThemColor.grey } : { text: '同步失败', colour: ThemColor.red };
  return {
    title: typeof record.childName === 'string' ? record.childName : '',
    titleColour: synced ? ThemColor.black : ThemColor.grey,
    subtitle: present && record.deviceName ? record.deviceName : null,
    mark,
    choosable: synced,
    checked: synced && isSelectedRow(record, selected),
  };
}
