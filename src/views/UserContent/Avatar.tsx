import { useState } from 'react';
import type { UserRecord } from '../../store/user';
import { assetUrl } from '../../widgets/assets';
import { avatarSource } from './profile';
import '../Setting/setting.css';

const LOGO = 'lib/assets/images/2x/logo_short.png';
const DEFAULT_AVATAR = 'lib/assets/images/avatar_default.png';

/**
 * The account's round avatar: the app's logo until one is set; the default
 * picture while the avatar loads and in its place when it fails to load.
 */
export function Avatar({ record, size }: { record: UserRecord | null; size: number }) {
  const source = avatarSource(record);
  const url = 'url' in source ? source.url : null;
  const [state, setState] = useState<{ url: string | null; loaded: boolean; failed: boolean }>({
    url,
    loaded: false,
    failed: false,
  });
  // A new address starts over: default picture until it has loaded.
  const current = state.url === url ? state : { url, loaded: false, failed: false };
  if (current !== state) setState(current);
  const box = { width: size, height: size };
  if (url === null) {
    return <img className="setting-avatar" src={assetUrl(LOGO)} alt="头像" style={box} />;
  }
  return (
    <span className="setting-avatar" style={{ ...box, position: 'relative', flex: 'none' }}>
      {!current.loaded && (
        <img src={assetUrl(DEFAULT_AVATAR)} alt="" style={{ ...box, position: 'absolute', inset: 0 }} />
      )}
      {!current.failed && (
        <img
          key={url}
          className={current.loaded ? 'setting-avatar-fade' : undefined}
          src={url}
          alt="头像"
          style={{
            ...box,
            position: 'absolute',
            inset: 0,
            objectFit: 'cover',
            opacity: current.loaded ? 1 : 0,
          }}
          onLoad={() => setState({ url, loaded: true, failed: false })}
          onError={() => setState({ url, loaded: false, failed: true })}
        />
      )}
    </span>
  );
}
