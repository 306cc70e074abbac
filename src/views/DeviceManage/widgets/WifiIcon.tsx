/*
 * Fills a square span with the caller's colour and cuts it to the SVG's outline by a CSS mask, so
 * the colour is never part of the image file.
 */
import { px } from '../../../utils/adaption';
import { assetUrl } from '../../../widgets/assets';

/** The Wi-Fi picture in the colour given: the picture shapes a coloured block. */
export function WifiIcon({ color, size = 19 }: { color: string; size?: number }) {
  // Used for both the standard and the WebKit-prefixed mask.
  const url = `url(${assetUrl('lib/assets/images/icon_wifi.svg')})`;
  return (
    <span
      role="img"
      aria-label="网络"
      data-color={color}
      style={{
        display: 'inline-block',
        width: px(size),
        height: px(size),
        background: color,
        maskImage: url,
        WebkitMaskImage: url,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
