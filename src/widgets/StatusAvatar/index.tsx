import { useState } from 'react';
import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../assets';

export interface StatusAvatarProps {
  /** Address of the child's photo; absent or "" means none. */
  avatar?: string | null;
  /** 2 is a girl; anything else a boy. */
  sex?: number | null;
  /** Show the presence dot (only while `sync`). */
  needStatus?: boolean;
  size?: number;
  /** The child is in front of the television: green dot, otherwise grey. */
  status?: boolean;
  statusSize?: number;
  /** The child's face photos are on the device; false veils the default picture and hides the dot. */
  sync?: boolean;
}

/** What the avatar shows for a child: the picture, whether it is veiled, and the dot colour (null: no dot). */
export function avatarLook({
  avatar,
  sex,
  needStatus = true,
  status = false,
  sync = true,
}: StatusAvatarProps): { picture: string; isPhoto: boolean; veiled: boolean; dot: string | null } {
  const isPhoto = typeof avatar === 'string' && avatar !== '';
  const picture = isPhoto
    ? (avatar as string)
    : `lib/assets/images/2x/statusPic_${sex === 2 ? 'girl/girl' : 'boy/boy'}_avatar.png`;
  return {
    picture,
    isPhoto,
    veiled: !isPhoto && !sync,
    dot: sync && needStatus ? (status ? ThemColor.green : ThemColor.grey) : null,
  };
}

// The toolkit's blue accent, shown behind a picture until it has loaded.
const LOADING_BLUE = '#2196f3';

/** One child as a round picture with a presence dot in the top right corner. */
export function StatusAvatar(props: StatusAvatarProps) {
  const { size = 28, statusSize = 6 } = props;
  const look = avatarLook(props);
  const [loadedPicture, setLoadedPicture] = useState<string | null>(null);
  const loaded = loadedPicture === look.picture;
  const edge = px(size);
  return (
    <div className="status-avatar" style={{ position: 'relative', width: edge, height: edge, flex: 'none' }}>
      <div
        style={{
          width: edge,
          height: edge,
          borderRadius: edge,
          overflow: 'hidden',
          background: loaded ? 'transparent' : LOADING_BLUE,
          position: 'relative',
        }}
      >
        <img
          key={look.picture}
          src={look.isPhoto ? look.picture : assetUrl(look.picture)}
          alt=""
          onLoad={() => setLoadedPicture(look.picture)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {look.veiled && (
          <div
            className="status-avatar-veil"
            style={{ position: 'absolute', inset: 0, borderRadius: 50, background: '#c2c7d955' }}
          />
        )}
      </div>
      {look.dot && (
        <div
          className="status-avatar-dot"
          data-colour={look.dot}
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            width: px(statusSize),
            height: px(statusSize),
            borderRadius: px(6),
            background: look.dot,
          }}
        />
      )}
    </div>
  );
}
