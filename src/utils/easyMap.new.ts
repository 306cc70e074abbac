import { debugLog } from './debugLog';
/** A record as the app keeps it: a string-keyed map, nested to any depth. */
export type RecordMap = Record<string, unknown>;

function isMap(value: unknown): value is RecordMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Console notes are yellow so that they stand out among the app's other prints. */
function note(text: string): void {
  debugLog(`\x1b[33m ${text} \x1b[0m`);
}

/**
 * Reads and writes values of nested records by a dotted path such as
 * "result.data.type". A missing key on the way prints a note and gives null,
 * so callers test the result for null instead of guarding every level.
 */
export class EasyMap {
  static find(map: unknown, path: string): unknown {
    const keys = path.split('.');
    let current: unknown = map;
    for (let i = 0; i < keys.length; i++) {
      // null, a list, a text or a number on the way: nothing further to read
      if (!isMap(current)) return null;
      const key = keys[i];
      if (!Object.hasOwn(current, key)) {
        if (i === 0) note(`没有在当前对象中找到名称为${key}的Key，请检查拼写是否正确！`);
        else note(`没有在${keys.slice(0, i).join('.')}中找到名称为${key}的Key，请检查拼写是否正确！`);
        return null;
      }
      current = current[key];
    }
    return current ?? null;
  }

  /**
   * Stores `value` at the path and gives back the map it was handed (changed
   * in place), or null when the path's parent is not a map.
   */
  static change<M extends RecordMap>(map: M, path: string, value: unknown): M | null {
    if (!isMap(map)) return null;
    const keys = path.split('.');
    const last = keys[keys.length - 1];
    if (keys.length === 1) {
      (map as RecordMap)[last] = value;
      return map;
    }
    const parentPath = keys.slice(0, -1).join('.');
    const parent = EasyMap.find(map, parentPath);
    if (!isMap(parent)) {
      note(`${parentPath}不是一个Map类型！`);
      return null;
    }
    parent[last] = value;
    return map;
  }
}
