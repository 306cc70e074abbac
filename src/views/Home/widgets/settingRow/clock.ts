const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time to the minute, as the home page shows it: "2024/03/08 09:05". */
export function clockText(date: Date): string {
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
