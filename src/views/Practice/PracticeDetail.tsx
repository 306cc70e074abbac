import { useEffect, useRef, useState } from 'react';
import { PublicApi } from '../../apis/public';
import { usePageArgs } from '../../routes/pageContext';
import { Store } from '../../store';
import { HtmlFrame } from '../../widgets/HtmlFrame';
import { ImageModal } from '../../widgets/ImageModal';
import { PublicAppBar } from '../../widgets/PublicAppBar';
import { type ArticleDetail, fillArticle, pictureLinks } from './articleFill';
import './practice.css';

const TEMPLATE = 'lib/assets/html/practic.html';

/** The API origin when it is plain http (the rig), whose addresses stay as they are. */
function plainApiOrigin(): string | null {
  try {
    const url = new URL(Store.common.currentEnv.http);
    return url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** "详情": one article in a frame that runs no script; web links never navigate it. */
export default function PracticeDetail() {
  const args = usePageArgs('PracticeDetail');
  const [article, setArticle] = useState<ArticleDetail | null>(null);
  // One analytics event per opening, even where a development build runs effects twice.
  const counted = useRef(false);
  const pictures = useRef(new Set<string>());

  useEffect(() => {
    const id = args?.id ?? '';
    if (!counted.current) Store.common.statisticsArticle(id, String(Store.userInfo.info?.id ?? ''));
    counted.current = true;
    let shown = true;
    void new PublicApi().getPracticeDetail({ id }).then((reply) => {
      if (!shown || reply.data.success !== true) return;
      const data = (reply.data.data ?? {}) as ArticleDetail;
      setArticle({
        ...data,
        filePath: `${Store.common.currentEnv.http}/storage/${String(data.fileId ?? '')}`,
      });
    });
    return () => {
      shown = false;
    };
  }, [args?.id]);

  const onLinkTap = (href: string) => {
    let scheme = '';
    try {
      scheme = new URL(href).protocol.replace(':', '');
    } catch {
      scheme = '';
    }
    if (scheme !== 'http' && scheme !== 'https') return false;
    // Web links never navigate the page; in a picture article a picture opens full screen.
    if (Number(article?.articleModel) === 2 && pictures.current.has(href)) ImageModal.show(true, href);
    return true;
  };

  return (
    <div className="practice-detail">
      <PublicAppBar title="详情" />
      <main className="practice-detail-body">
        {article && (
          <HtmlFrame
            templatePath={TEMPLATE}
            title="文章"
            fill={(template) => {
              const page = fillArticle(template, article, plainApiOrigin());
              pictures.current = pictureLinks(page);
              return page;
            }}
            onLinkTap={onLinkTap}
          />
        )}
      </main>
    </div>
  );
}
