import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { webAssets } from '../../platform/webAssets';
import { reportError } from '../../utils/xlog';
import './htmlFrame.css';

export const FADE_IN_MS = 700;

export interface HtmlFrameProps {
  /** The page template under the app root, e.g. "lib/assets/html/userServicePolicy.html". */
  templatePath: string;
  /**
   * Turns the loaded template into the page to show; called once per frame,
   * when the template first arrives. Whatever it puts in must already be
   * sanitised: the frame runs no script, but it still loads pictures.
   */
  fill: (template: string) => string;
  /**
   * A tap on a link of the shown page. Returning true keeps the frame where
   * it is (the caller handled the tap); without a handler, or on false, the
   * link opens inside the frame.
   */
  onLinkTap?: (href: string) => boolean;
  title?: string;
  style?: CSSProperties;
}

/**
 * A web view for server HTML: a frame that runs no script and opens no
 * window. Nothing shows until the template is filled; the filled page then
 * fades in, so the empty template never shows.
 */
export function HtmlFrame({ templatePath, fill, onLinkTap, title, style }: HtmlFrameProps) {
  const [page, setPage] = useState<string | null>(null);
  // The first-load flag: the template is filled once, whatever redraws follow.
  const firstLoad = useRef(true);
  const fillRef = useRef(fill);
  fillRef.current = fill;
  const linkRef = useRef(onLinkTap);
  linkRef.current = onLinkTap;
  const frame = useRef<HTMLIFrameElement>(null);

  // One read per template: a development double mount starts the effect twice
  // and takes the answer of the read already on its way (a failure is reported once).
  const read = useRef<{ path: string; template: Promise<string | null> } | null>(null);

  useEffect(() => {
    let live = true;
    if (read.current?.path !== templatePath) {
      const template = webAssets()
        .text(templatePath)
        .catch((error: unknown) => {
          reportError(error);
          return null;
        });
      read.current = { path: templatePath, template };
    }
    read.current.template
      .then((template) => {
        if (template === null || !live || !firstLoad.current) return;
        firstLoad.current = false;
        setPage(fillRef.current(template));
      })
      .catch(reportError);
    return () => {
      live = false;
    };
  }, [templatePath]);

  // The frame's document shares the app's origin (and no script of its own),
  // so the app can watch its link taps from outside.
  const onLoad = () => {
    const doc = frame.current?.contentDocument;
    if (!doc) return;
    doc.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]');
      if (!link) return;
      const href = link.getAttribute('href') ?? '';
      if (linkRef.current?.(href) === true) event.preventDefault();
    });
  };

  // The frame is made only once its page is ready: setting a frame's page
  // later would add a step to the browser's history, and the back button
  // would then step the frame back instead of closing the app's page.
  if (page === null) return <div className="html-frame" data-filled="false" style={style} />;
  return (
    <iframe
      ref={frame}
      className="html-frame"
      title={title ?? ''}
      sandbox="allow-same-origin"
      srcDoc={page}
      onLoad={onLoad}
      data-filled="true"
      style={{ animation: `html-frame-in ${FADE_IN_MS}ms ease both`, ...style }}
    />
  );
}
