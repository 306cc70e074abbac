/** One status figure of the selected child on the home tab. */
export interface StatusCard {
  label: string;
  value: number;
  alarm: boolean;
  iconPath: string;
}

/**
 * The three status cards of the selected child: distance in metres,
 * continuous minutes, minutes today. One list for the whole run, patched in
 * place by the report handling and the child-list reload; a logout keeps it.
 */
export const cardList: readonly [StatusCard, StatusCard, StatusCard] = [
  { label: '实时距离(m)', value: 0, alarm: false, iconPath: 'lib/assets/images/2x/icon_distance.png' },
  { label: '连续观看(min)', value: 0, alarm: false, iconPath: 'lib/assets/images/2x/icon_time.png' },
  { label: '本日观看(min)', value: 0, alarm: false, iconPath: 'lib/assets/images/2x/icon_todayTime.png' },
];

/** Centimetres as metres with one decimal (54 → 0.5, 55 → 0.6). */
export function toMetres(centimetres: number): number {
  return Math.round(centimetres / 10) / 10;
}

/** The text a card shows for its value: distances keep their decimal ("0.5", "1.0"); a reset shows "0". */
export function cardText(index: number, value: number): string {
  if (value === 0) return '0';
  return index === 0 ? value.toFixed(1) : String(value);
}

/** Puts the cards back as they start. Tests only: the app never resets them. */
export function resetCardList(): void {
  for (const card of cardList) {
    card.value = 0;
    card.alarm = false;
  }
}
