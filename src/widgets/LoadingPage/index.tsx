/*
 * Centres a square picture, scaled with px, in the space its parent gives, choosing the file by
 * theme and resolving its path with assetUrl. Both outer sizes are 100%, so the vertical centring
 * relies on a parent that has a height.
 */
import { px } from '../../utils/adaption';
import { assetUrl } from '../assets';

export enum LoadingTheme {
  bright = 'bright',
  dark = 'dark',
}

/**
 * Returns the bare path, which still has to go through assetUrl before an img can use it. A theme
 * other than dark gets the plain picture.
 */
export const loadingPicture = (theme: LoadingTheme): string =>
  theme === LoadingTheme.dark
    ? 'lib/assets/images/loadingIcon_grey.gif'
    : 'lib/assets/images/loadingIcon.gif';

/** The animated loading picture that a page shows while its first data is on its way. */
export function LoadingPage({ theme }: { theme: LoadingTheme }) {
  return (
    <div
      className="loading-page"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <div style={{ width: px(136), height: px(136), borderRadius: px(8), overflow: 'hidden' }}>
        <img
          src={assetUrl(loadingPicture(theme))}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    </div>
  );
}
