import type { ReactNode } from 'react';
import { px, vh, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl, preloadPictures } from '../assets';

/**
 * The no-network page's pictures, fetched before the network goes: once the
 * home tab stands, so that on a slow link they do not share it with what the
 * home waits for first.
 */
export function preloadNoNetPictures(): void {
  preloadPictures(['lib/assets/images/2x/home_bg.png', 'lib/assets/images/2x/noNet.png']);
}

/** Shown instead of a tab's content while the app has no network. */
export function NoNetPage() {
  return (
    <div
      className="no-net-page"
      style={{
        width: vw(100),
        height: vh(100),
        background: `#fff url(${assetUrl('lib/assets/images/2x/home_bg.png')}) no-repeat top center`,
        backgroundSize: '100% auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src={assetUrl('lib/assets/images/2x/noNet.png')}
        alt=""
        style={{ width: px(244), objectFit: 'cover', display: 'block' }}
      />
      <div style={{ color: ThemColor.grey }}>暂无网络连接</div>
    </div>
  );
}

/**
 * Frames a tab page: the no-network page while the network-error flag is
 * raised, the content otherwise. The screen hands the flag in as it reads
 * it at this drawing (see `useNetError`).
 */
export function CheckNet({ child, netError }: { child: ReactNode; netError: boolean }) {
  return netError ? <NoNetPage /> : child;
}
