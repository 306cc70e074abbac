import { useState } from 'react';
import type { UserRecord } from '../../store/user';
import { assetUrl } from '../../widgets/assets';
import { avatarSource } from './profile';
import '../Setting/setting.css';

const LOGO = 'lib/assets/images/2x/logo_short.png';
const DEFAULT_AVATAR = 'lib/assets/images/avatar_default.png';

/** A network avatar: the default picture while it loads and in its place when it fails to load. */
function NetworkAvatar({ url, size }: { url: string; size: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = { width: size, height: size, position: 'absolute', inset: 0 } as const;
  return (
    <span
      className="setting-avatar"
      style={{ width: size, height: size, position: 'relative', flex: 'none' }}
    >
      {state !== 'loaded' && <img src={assetUrl(DEFAULT_AVATAR)} alt="" style={box} />}
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? 'setting-avatar-fade' : undefined}
          src={url}
          alt="头像"
          style={{ ...box, objectFit: 'cover', opacity: state === 'loaded' ? 1 : 0 }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

/** The account's round avatar: the app's logo until one is set. A new address starts over. */
export function Avatar({ record, size }: { record: UserRecord | null; size: number }) {
  const source = avatarSource(record);
  if ('logo' in source) {
    return (
      <img className="setting-avatar" src={assetUrl(LOGO)} alt="头像" style={{ width: size, height: size }} />
    );
  }
  return <NetworkAvatar key={source.url} url={source.url} size={size} />;
}
