/**
 * The value a wheel turns to on a key: Up the item above, Down the one
 * below, nothing past either end or for another key.
 */
export function wheelStep<V>(
  items: readonly { value: V }[],
  current: V | undefined,
  key: string,
): V | undefined {
  const by = key === 'ArrowUp' ? -1 : key === 'ArrowDown' ? 1 : 0;
  if (by === 0 || items.length === 0) return undefined;
  const at = items.findIndex((item) => item.value === current);
  // A wheel that shows no item yet starts at its first.
  const to = at < 0 ? 0 : at + by;
  return to >= 0 && to < items.length && to !== at ? items[to].value : undefined;
}
