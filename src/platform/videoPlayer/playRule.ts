/** How a browser fetches a stream: HTTP-FLV through the FLV demuxer, or HLS. */
export interface PlaySource {
  url: string;
  kind: 'flv' | 'hls';
}

/**
 * The address a browser plays for an RTMP stream address: the play rule of
 * the environment with the stream key (the address's last segment) in place
 * of "{key}". A rule ending in ".m3u8" is HLS, any other HTTP-FLV. Null when
 * there is no rule or the address has no key.
 */
export function playSource(rtmpUrl: string, rule: string): PlaySource | null {
  if (!rule.includes('{key}')) return null;
  const key = rtmpUrl.slice(rtmpUrl.lastIndexOf('/') + 1);
  if (!key) return null;
  const url = rule.replace('{key}', () => encodeURIComponent(key));
  return { url, kind: /\.m3u8(\?|$)/.test(url) ? 'hls' : 'flv' };
}
