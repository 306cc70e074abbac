export type OsName = 'android' | 'ios' | 'other';

function initialOs(): OsName {
  const fromBuild = (import.meta.env?.VITE_PLATFORM as string | undefined) ?? 'android';
  let os: string = fromBuild;
  if (typeof window !== 'undefined' && window.location) {
    const asked = new URLSearchParams(window.location.search).get('platform');
    if (asked) os = asked;
  }
  return os === 'ios' || os === 'android' ? os : os === 'other' ? 'other' : 'android';
}

/** Which phone flow the app follows. The web build plays Android unless told `?platform=ios`. */
export const Platform = {
  os: initialOs(),
  get isIOS(): boolean {
    return Platform.os === 'ios';
  },
  get isAndroid(): boolean {
    return Platform.os === 'android';
  },
};
