/*
 * Shows a page of articles: a carousel of recommended ones over a bar of tabs, with one paged list
 * per tab. Practice creates a PracticeModel for the visit, and Page subscribes to it and shows the
 * loading picture until the model's first list reply is in. Loaded then draws from the model's
 * fields and sends gestures back to it: a tab press or a swipe selects, a pull down refreshes, and
 * the footer coming into view loads more. The components keep only display state of their own,
 * such as a picture's load state or the carousel's index.
 */
import { PullToRefresh, Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { PublicApi } from '../../apis/public';
import { navigator } from '../../routes/navigator';
import { useStore } from '../../store/useStore';
import { fpx, px, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CheckNet } from '../../widgets/CheckNet';
import { LoadingPage, LoadingTheme } from '../../widgets/LoadingPage';
import { useNetError } from '../useNetError';
import { useReachEnd } from '../useReachEnd';
import { type ArticleRecord, articleTime, PracticeModel, TABS } from './practiceModel';
import './practice.css';

const DEFAULT_COVER = 'lib/assets/images/avatar_default.png';
const openArticle = (a: ArticleRecord) => navigator.pushNamed('PracticeDetail', { id: a.id });

/** A cover picture with the default one in its place until it has loaded, and when it cannot. */
function Cover({ src, radius }: { src?: string; radius: number }) {
  // Starts at "loading", so the default picture is on show from the first render; either image
  // event then settles the state.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  // A missing or empty src counts as no cover at all: no second image is created and the default
  // picture stays.
  const shown = src && state !== 'failed';
  return (
    <span className="practice-cover" style={{ borderRadius: px(radius) }}>
      <img
        className="practice-cover-default"
        src={assetUrl(DEFAULT_COVER)}
        alt=""
        hidden={state === 'done' && !!shown}
      />
      {shown && (
        <img
          className="practice-cover-img"
          src={src}
          alt=""
          style={{ opacity: state === 'done' ? 1 : 0 }}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function Carousel({ list }: { list: ArticleRecord[] }) {
  // Follows the swiper through onIndexChange and drives both the highlighted dot and which slides
  // are inert.
  const [current, setCurrent] = useState(0);
  const item = (a: ArticleRecord) => (
    <button
      type="button"
      className="practice-recommend"
      onClick={() => openArticle(a)}
      aria-label={a.title ?? ''}
    >
      <Cover src={a.coverFilePath} radius={12} />
    </button>
  );
  // A single article needs neither swiping nor dots, so it is laid out plainly at the same height
  // and side padding as a slide.
  if (list.length === 1)
    return (
      <div className="practice-carousel" style={{ height: px(148), padding: `0 ${px(20)}px` }}>
        {item(list[0])}
      </div>
    );
  return (
    <div className="practice-carousel" style={{ height: px(148) }}>
      <Swiper
        loop
        autoplay={false}
        indicator={() => null}
        onIndexChange={setCurrent}
        style={{ '--height': `${px(148)}px` }}
      >
        {list.map((a, i) => (
          <Swiper.Item key={a.id}>
            {/* Only the picture in view takes the focus; the others wait off the screen. */}
            <div style={{ padding: `0 ${px(20)}px`, height: '100%' }} inert={i !== current}>
              {item(a)}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="practice-dots" style={{ bottom: px(10) }}>
        {list.map((a, i) => (
          <span
            key={a.id}
            className="practice-dot"
            style={
              i === current
                ? { width: px(8), height: px(8), background: '#fff' }
                : { width: px(5), height: px(5), background: 'rgba(0,0,0,0.54)' }
            }
          />
        ))}
      </div>
    </div>
  );
}

function ArticleRow({ article }: { article: ArticleRecord }) {
  return (
    <button
      type="button"
      className="practice-row"
      style={{ height: px(70), marginBottom: px(10) }}
      onClick={() => openArticle(article)}
    >
      <span style={{ width: px(100), height: px(70), flex: 'none' }}>
        <Cover src={article.coverFilePath} radius={8} />
      </span>
      <span className="practice-row-text" style={{ marginLeft: px(16) }}>
        <span className="practice-row-title" style={{ fontSize: fpx(14) }}>
          {article.title ?? ''}
        </span>
        <span style={{ fontSize: fpx(12), color: ThemColor.purpleGrey }}>{articleTime(article)}</span>
      </span>
    </button>
  );
}

/**
 * Draws the list of one tab. The lists of all tabs are rendered side by side in the swiper, which
 * is why each one carries its position in data-tab.
 */
function TabList({
  model,
  position,
  footer,
}: {
  model: PracticeModel;
  position: number;
  footer: React.RefObject<HTMLDivElement | null>;
}) {
  const tab = model.tabs[position];
  // Also true before the tab's first reply, since listData starts out empty. This branch has no
  // footer, so an empty tab offers nothing to pull up, even while hasMore is true.
  if (tab.listData.length === 0)
    return (
      <div className="practice-none" data-tab={position} style={{ fontSize: fpx(14) }}>
        <img src={assetUrl('lib/assets/images/2x/noneDevice.png')} alt="" style={{ width: vw(60) }} />
        <span style={{ color: ThemColor.purpleGrey }}>暂无内容</span>
      </div>
    );
  // All lists receive the same footer ref, so only the selected one may render the footer;
  // otherwise the ref could point at the footer of a list that is off the screen.
  return (
    <div className="practice-list" data-tab={position} style={{ padding: `${px(10)}px ${px(20)}px 0` }}>
      {tab.listData.map((a) => (
        <ArticleRow key={a.id} article={a} />
      ))}
      {/* Pulling up is on while more pages exist; the footer says whether one is on its way. */}
      {position === model.selected && tab.hasMore && (
        <div className="practice-footer" ref={footer}>
          {tab.loadingMore ? '加载中...' : '上拉加载更多'}
        </div>
      )}
    </div>
  );
}

function Loaded({ model }: { model: PracticeModel }) {
  const swiper = useRef<SwiperRef>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const footer = useRef<HTMLDivElement>(null);
  // A press on the bar has to move two things: the model's selection, which may also request the
  // tab's list, and the swiper. A swipe by finger starts at the swiper and reaches the same
  // model.select through onIndexChange.
  const select = (i: number) => {
    model.select(i);
    swiper.current?.swipeTo(i);
  };
  // The content string below is built from the selection and the number of rows: tab 0 with ten
  // rows gives "0:10", and "0:16" once a page of six is added. A refused or empty page leaves it
  // unchanged.
  const shown = model.tabs[model.selected];
  // The selected list's footer in view is the pull-up; a page that failed or
  // came back empty waits for the next one.
  useReachEnd(scroller, () => void model.loadMore(model.selected), {
    marker: footer,
    content: `${model.selected}:${shown.listData.length}`,
  });
  // A pull down renews the selected list only; the recommended articles are requested once, in the
  // model's start(). The promise of refresh() is handed to PullToRefresh, which shows its progress
  // until that settles.
  return (
    <div className="practice-scroll" ref={scroller}>
      <PullToRefresh onRefresh={() => model.refresh(model.selected)}>
        {model.recommended.length > 0 && <Carousel list={model.recommended} />}
        <div className="practice-tabs" role="tablist" style={{ padding: `0 ${px(20)}px` }}>
          {TABS.map((label, i) => (
            <button
              type="button"
              role="tab"
              key={label}
              aria-selected={i === model.selected}
              className="practice-tab"
              style={{
                fontSize: fpx(16),
                paddingTop: px(10),
                color: i === model.selected ? ThemColor.black : ThemColor.purpleGrey,
                fontWeight: i === model.selected ? 700 : 400,
              }}
              onClick={() => select(i)}
            >
              {label}
              {i === model.selected && (
                <span className="practice-tab-line" style={{ left: '10%', right: '10%' }} />
              )}
            </button>
          ))}
        </div>
        <Swiper
          ref={swiper}
          indicator={() => null}
          onIndexChange={(i) => model.select(i)}
          defaultIndex={model.selected}
        >
          {TABS.map((label, i) => (
            <Swiper.Item key={label}>
              <TabList model={model} position={i} footer={footer} />
            </Swiper.Item>
          ))}
        </Swiper>
      </PullToRefresh>
    </div>
  );
}

/** "精选": recommended articles over three paged lists. */
export default function Practice() {
  // Null only until the effect below has run, so the very first render shows the loading view.
  const [model, setModel] = useState<PracticeModel | null>(null);
  // The model is created inside the effect because leave() is final: nothing sets its "shown" flag
  // back to true. If React runs the effect again, the new run gets a fresh model, while replies
  // still due to the old one no longer change or redraw anything.
  useEffect(() => {
    const visit = new PracticeModel(new PublicApi());
    setModel(visit);
    visit.start();
    return () => visit.leave();
  }, []);
  const netError = useNetError();
  return <CheckNet netError={netError} child={model ? <Page model={model} /> : <LoadingView />} />;
}

function LoadingView() {
  return (
    <div className="practice-loading">
      <LoadingPage theme={LoadingTheme.bright} />
    </div>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: Practice renders this only
 * once the model exists, so useStore gets a real one.
 */
function Page({ model }: { model: PracticeModel }) {
  // The model changes its fields in place and stays the same object, so a render depends on this
  // subscription and not on a changed prop.
  useStore(model);
  return model.loaded ? <Loaded model={model} /> : <LoadingView />;
}
