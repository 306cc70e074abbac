const two = (n: number) => String(n).padStart(2, '0');

/** The picture's clock: "2024/03/05 09:05:03", every field but the year with two digits, the hour 0 to 23. */
export function clockText(date: Date): string {
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ${two(date.getHours())}:${two(
    date.getMinutes(),
  )}:${two(date.getSeconds())}`;
}
