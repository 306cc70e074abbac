import type { ChildRecord } from '../../../../store/child';
import type { StatusCard } from '../../../../store/child/liveState';

/** The text a card shows for its value: distances keep their decimal ("0.5", "1.0"); a reset shows "0". */
export function cardText(index: number, value: number): string {
  if (value === 0) return '0';
  return index === 0 ? value.toFixed(1) : String(value);
}

export interface PanelInput {
  hasDevices: boolean;
  childCount: number;
  selected: ChildRecord | null;
  voiceAtBottom: boolean;
}

export interface PanelLayout {
  hasDevices: boolean;
  /** Children but none selected: a still date line instead of the setting row. */
  plainDateLine: boolean;
  /** The inline voice slot holds the voice button. */
  inlineVoice: boolean;
  /** The voice badge floats over the page. */
  floatingVoice: boolean;
}

/** Which pieces the home body shows. */
export function panelLayout({ hasDevices, childCount, selected, voiceAtBottom }: PanelInput): PanelLayout {
  return {
    hasDevices,
    plainDateLine: selected === null && childCount > 0,
    inlineVoice: selected !== null && childCount > 0,
    floatingVoice: voiceAtBottom && hasDevices,
  };
}

export interface StatisticItem {
  image: string;
  label: string;
  value: string;
  alarm: boolean;
}

/** The three figures: "0" without a selected child, never an alarm while the child is away. */
export function statisticItems(cards: readonly StatusCard[], selected: ChildRecord | null): StatisticItem[] {
  return cards.map((card, index) => ({
    image: card.iconPath,
    label: card.label,
    value: selected ? cardText(index, card.value) : '0',
    alarm: selected !== null && selected.status !== 1 && card.alarm,
  }));
}
