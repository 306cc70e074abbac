/*
 * Draws the analysis screen on top of an AnalysisModel that lives as long as one mounting. The
 * mounting effect creates the model and starts the child list, from which the model goes on to the
 * reports by itself; unmounting closes it. Loaded subscribes to the model and passes the same
 * object down, and the parts below read its fields while rendering. Taps go the other way, through
 * the model's select methods, which change the state and notify the subscription. Until the model
 * reports that loading has ended, the loading picture takes the place of the tabs.
 */
import { useEffect, useState } from 'react';
import { Child } from '../../apis/child';
import { navigator } from '../../routes/navigator';
import { useStore } from '../../store/useStore';
import { fpx, px, vh, vw } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { CheckNet } from '../../widgets/CheckNet';
import { LoadingPage, LoadingTheme } from '../../widgets/LoadingPage';
import { NoInfo } from '../../widgets/NoInfo';
import { OwnCheckBox } from '../../widgets/OwnCheckBox';
import { StatusAvatar } from '../../widgets/StatusAvatar';
import { useNetError } from '../useNetError';
import { AnalysisModel, DAY_TAB, WEEK_TAB } from './analysisModel';
import { Calendar } from './Calendar';
import { DataAnalysis } from './DataAnalysis';
import type { ChildRecord } from './reports';
import { WeekSelect } from './WeekSelect';
import './analysis.css';

/**
 * The position is the tab index the model uses: 0 for the day and 1 for the week, so the order
 * must match DAY_TAB and WEEK_TAB.
 */
const TABS = ['日报分析', '周报分析'];

/**
 * Shared by the child card and the picker. The empty stretching span pushes whatever is trailing
 * to the right edge, and the name's width is capped so that a long one leaves room for it.
 */
function ChildRow({ child, trailing }: { child: ChildRecord; trailing?: React.ReactNode }) {
  return (
    <div className="analysis-child-row">
      <StatusAvatar avatar={child.avatar ?? ''} sex={child.sex} needStatus={false} size={40} />
      <span
        className="analysis-child-name"
        style={{ marginLeft: px(11), fontSize: fpx(14), maxWidth: vw(55) }}
      >
        {child.childName ?? ''}
      </span>
      <span style={{ flex: 1 }} />
      {trailing}
    </div>
  );
}

/** The picker of the child whose reports show; only a choice closes it. */
function openChildPicker(model: AnalysisModel): void {
  // The list is taken once, when the picker opens, and fixes both the rows and the height the
  // position is worked out from.
  const list = model.childList ?? [];
  // The rows use entry inside the builder although push has yet to return it. That works because
  // it is read only on a tap, when it has long been assigned.
  const { entry } = navigator.push({
    kind: 'dialog',
    barrierDismissible: false,
    // The top edge sits px(28) above mid-screen for each child, so three children raise it by
    // three times px(28). This keeps the picker about centred as long as a row is px(56) high; a
    // change of row height needs a change here.
    builder: () => (
      <div
        className="analysis-child-picker"
        role="dialog"
        aria-label="选择儿童"
        style={{ top: vh(50) - px(28) * list.length, left: px(20), right: px(20) }}
      >
        <CardBox>
          {list.map((child, i) => (
            <button
              type="button"
              key={child.id}
              className="analysis-picker-row"
              style={{ borderTop: i > 0 ? `0.5px solid ${ThemColor.darkGrey}` : undefined }}
              onClick={() => {
                // Closes this very dialog by its entry, before the requests start, so the picker
                // does not wait for the network.
                navigator.remove(entry);
                // The model sets the child at once, then loads its weeks, and only then both
                // reports, because the week report needs the new child's first week. Tapping the
                // child already chosen asks for everything again.
                void model.selectChild(child);
              }}
            >
              <ChildRow
                child={child}
                trailing={<OwnCheckBox value={child.id === model.checkedChild?.id} size={28} />}
              />
            </button>
          ))}
        </CardBox>
      </div>
    ),
  });
}

function ChildCard({ model }: { model: AnalysisModel }) {
  // No child is chosen when the list came back empty or failed, and then there is no card.
  const child = model.checkedChild;
  if (!child) return null;
  // Decides only whether the arrow shows. canPickChild also accepts an empty list, but that case
  // never gets here because no child is chosen then.
  const many = (model.childList?.length ?? 0) > 1;
  return (
    <div style={{ margin: `${px(12)}px ${px(16)}px 0` }}>
      <CardBox height={px(56)} padding={`0 ${px(16)}px`}>
        <button
          type="button"
          className="analysis-child-card"
          aria-label={`儿童：${child.childName ?? ''}`}
          onClick={() => {
            // With a single child the card is still a button, but a tap does nothing.
            if (model.canPickChild()) openChildPicker(model);
          }}
        >
          <ChildRow
            child={child}
            trailing={
              many ? (
                <img
                  src={assetUrl('lib/assets/images/icon-right-arrows.svg')}
                  alt=""
                  style={{ width: px(24), height: px(24) }}
                />
              ) : undefined
            }
          />
        </button>
      </CardBox>
    </div>
  );
}

/**
 * Stands below the child card when the chosen period has no report, so the user can still switch
 * to another child from there.
 */
const emptyBox = () => (
  <div className="analysis-empty" style={{ height: vh(40) }}>
    <NoInfo />
  </div>
);

/**
 * The calendar stays on top even without children; a day picked then is remembered by the model
 * but asks for no report.
 */
function DayTab({ model }: { model: AnalysisModel }) {
  const child = model.checkedChild;
  // Serves as both start and end of the card's period, so its warning list covers this one day.
  // With no day chosen it is today's date, worked out anew at each redraw.
  const day = model.dayText();
  return (
    <>
      <Calendar selected={model.checkedDay} onSelect={(entry) => model.selectDay(entry)} />
      {!model.childList?.length || !child ? (
        <div className="analysis-empty-fill">
          <NoInfo />
        </div>
      ) : (
        <div className="analysis-column">
          <ChildCard model={model} />
          {model.showDayReport() ? (
            <DataAnalysis
              type={0}
              summary={model.disDailyData}
              childId={child.id}
              startTime={day}
              endTime={day}
              day={model.dailyReply}
              week={model.weeklyReply}
            />
          ) : (
            emptyBox()
          )}
        </div>
      )}
    </>
  );
}

/**
 * Unlike the day tab, this one hides its selector when there are no children, as there are no
 * weeks to choose from.
 */
function WeekTab({ model }: { model: AnalysisModel }) {
  const child = model.checkedChild;
  // The chosen week is one text with both dates: "2024-03-02,2024-03-12" gives 2024-03-02 as the
  // start and 2024-03-12 as the end.
  const [startTime, endTime] = model.weekDays();
  const hasChildren = Boolean(model.childList?.length);
  // The week list can still be null at this point, because loading ends with the first day report
  // whether or not the weeks have arrived.
  return (
    <>
      {hasChildren && (
        <WeekSelect
          value={model.checkedWeek}
          list={model.weekList ?? []}
          onChange={(week) => model.selectWeek(week)}
        />
      )}
      {!hasChildren || !child ? (
        <div className="analysis-empty-fill">
          <NoInfo />
        </div>
      ) : (
        <div className="analysis-column">
          <ChildCard model={model} />
          {model.showWeekReport() ? (
            <DataAnalysis
              type={1}
              summary={model.disWeeklyData}
              childId={child.id}
              startTime={startTime}
              endTime={endTime}
              day={model.dailyReply}
              week={model.weeklyReply}
            />
          ) : (
            emptyBox()
          )}
        </div>
      )}
    </>
  );
}

/**
 * The "分析" tab: a day report of any of the last thirty days and a week
 * report of any offered week, for one child at a time. Every visit starts
 * afresh; nothing of it is kept when the tab is left.
 */
export default function Analysis() {
  // One model per mounting: a closed visit's replies must find nothing to change.
  const [model, setModel] = useState<AnalysisModel | null>(null);
  // The model is made in the effect and not as initial state, because close is final. Under
  // StrictMode React runs the effect, its cleanup and the effect again in development; a model
  // kept from the first run would stay closed and ignore its replies.
  useEffect(() => {
    const visit = new AnalysisModel(new Child());
    setModel(visit);
    void visit.getChildList();
    // Stops the model's timers as well as its replies, so nothing fires after the screen is gone.
    return () => visit.close();
  }, []);
  return <AnalysisPage model={model} />;
}

/**
 * Keeps the missing model away from Loaded, which can then subscribe without a null check.
 */
function AnalysisPage({ model }: { model: AnalysisModel | null }) {
  // The week tab's frame is made on its first selection and kept after, so
  // switching back and forth never reloads a chart.
  const [weekShown, setWeekShown] = useState(false);
  // This return has to stay below the useState call, since hooks must run in the same order on
  // each render.
  if (!model) return <Loading />;
  return <Loaded model={model} weekShown={weekShown} showWeek={() => setWeekShown(true)} />;
}

function Loading() {
  return (
    <div className="analysis-loading">
      <LoadingPage theme={LoadingTheme.bright} />
    </div>
  );
}

function Loaded({
  model,
  weekShown,
  showWeek,
}: {
  model: AnalysisModel;
  weekShown: boolean;
  showWeek: () => void;
}) {
  // Redraws the whole page on each notice from the model. The model changes in place and its
  // reference stays the same, so a child component memoised on that prop would miss the changes.
  useStore(model);
  const netError = useNetError();
  const page = model.isLoading ? (
    <Loading />
  ) : (
    <div className="analysis">
      <div className="analysis-tabs" role="tablist">
        {TABS.map((label, index) => {
          const current = model.tabIndex === index;
          return (
            <button
              type="button"
              role="tab"
              key={label}
              aria-selected={current}
              className="analysis-tab"
              style={{
                fontSize: fpx(16),
                fontWeight: current ? 600 : 400,
                color: current ? ThemColor.ebony : ThemColor.purpleGrey,
              }}
              onClick={() => {
                // Without this the first switch would hide the day body with no week body there to
                // take its place.
                if (index === WEEK_TAB) showWeek();
                // Redraws at once and derives the figures again RESUMMARY_MS later. A week report
                // that landed while the day tab was showing gets its summary this way.
                model.selectTab(index);
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <div className="analysis-body" hidden={model.tabIndex !== DAY_TAB}>
        <DayTab model={model} />
      </div>
      {weekShown && (
        <div className="analysis-body" hidden={model.tabIndex !== WEEK_TAB}>
          <WeekTab model={model} />
        </div>
      )}
    </div>
  );
  // The loading picture passes through CheckNet too, so a network error reaches it even before the
  // first reply has ended loading.
  return <CheckNet child={page} netError={netError} />;
}
