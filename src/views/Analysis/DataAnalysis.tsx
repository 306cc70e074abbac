/*
 * Renders one report card, for a day or a week: two headline figures, then an advice box and a
 * posture warnings row when the summary has them, then the charts. Figures and rows come from the
 * summary, while the raw day and week replies go unread to the charts, along with the type that
 * says which report is meant. The child and the period serve the posture row alone, whose tap
 * carries them to the warning list page.
 */
import type { StatisticsRecord } from '../../apis/child';
import { navigator } from '../../routes/navigator';
import { fpx, px } from '../../utils/adaption';
import type { HttpReply } from '../../utils/request';
import { ThemColor } from '../../utils/themColor';
import { assetUrl } from '../../widgets/assets';
import { CardBox } from '../../widgets/CardBox';
import { LineLink } from '../../widgets/LineLink';
import { Echarts } from './Echarts';
import type { ReportSummary } from './reports';

export interface DataAnalysisProps {
  /** 0 the day report, 1 the week report. */
  type: number;
  /**
   * With null both figures read 0, and the advice and posture rows are not drawn.
   */
  summary: ReportSummary | null;
  childId: number;
  startTime: string;
  endTime: string;
  day: HttpReply<StatisticsRecord> | null;
  week: HttpReply<StatisticsRecord> | null;
}

/**
 * Replaces null and undefined alone; other values are printed as they come.
 */
const figure = (value: unknown) => String(value ?? 0);

/** The arguments of the warning list a report card opens. */
export const warnDetailArgs = (childId: number, startTime: string, endTime: string) => ({
  childId,
  startTime,
  endTime,
});

/** One period's report: viewing time, warnings, advice, the posture warnings row and the charts. */
export function DataAnalysis({ type, summary, childId, startTime, endTime, day, week }: DataAnalysisProps) {
  // Frame shared by the advice box and the posture row; each spreads it and then adds its own
  // padding.
  const boxed = {
    border: `0.5px solid ${ThemColor.tr50(ThemColor.grey)}`,
    borderRadius: px(8),
    marginTop: px(12),
  };
  const value = { fontSize: fpx(20), fontWeight: 700, fontFamily: 'DINPro, "DIN Alternate", sans-serif' };
  const unit = { fontSize: fpx(12), marginLeft: px(2) };
  const caption = { fontSize: fpx(12), color: ThemColor.purpleGrey };
  // `amount` is ignored without a summary; with one, a missing amount still ends as 0 through
  // `figure`. `icon` is a file name inside the 2x image folder.
  const item = (icon: string, amount: unknown, unitText: string, captionText: string) => (
    <div className="analysis-figure">
      <img src={assetUrl(`lib/assets/images/2x/${icon}`)} alt="" style={{ width: px(40), height: px(40) }} />
      <div style={{ marginLeft: px(8) }}>
        <div>
          <span style={value}>{figure(summary ? amount : 0)}</span>
          <span style={unit}>{unitText}</span>
        </div>
        <div style={caption}>{captionText}</div>
      </div>
    </div>
  );
  // `Number` lets a numeric string pass, so "3" shows the row with 3. Zero, null and text that is
  // no number hide it, since NaN > 0 is false. The summary's own value is kept for display, not
  // the converted number.
  const posture = summary && Number(summary.sittingPosition) > 0 ? summary.sittingPosition : null;
  return (
    <CardBox margin={`${px(12)}px ${px(16)}px`}>
      <div className="analysis-figures" data-testid={type === 0 ? 'day-figures' : 'week-figures'}>
        <div style={{ flex: 1 }}>
          {item(
            'icon_totalTime.png',
            summary?.totalTimeTv,
            '分钟',
            type === 1 ? '本周看电视总时长' : '当日看电视总时长',
          )}
        </div>
        <div style={{ width: px(120) }}>{item('icon_warnTimes.png', summary?.problem, '次', '预警次数')}</div>
      </div>
      {summary && summary.message !== null && (
        <div className="analysis-advice" style={{ ...boxed, padding: px(10), fontSize: fpx(14) }}>
          <img
            src={assetUrl('lib/assets/images/icon_trumpet.svg')}
            alt=""
            style={{ width: px(18), height: px(18), marginRight: px(8), flex: 'none' }}
          />
          <span>{String(summary.message)}</span>
        </div>
      )}
      {posture !== null && (
        <div style={{ ...boxed, padding: `0 ${px(10)}px` }}>
          <LineLink
            label="坐姿预警"
            labelStyle={{ fontSize: fpx(14) }}
            labelIcon={
              <img src={assetUrl('lib/assets/images/icon_warn_num.svg')} alt="" style={{ width: px(16) }} />
            }
            contant={<span style={{ fontSize: fpx(14) }}>{String(posture)}</span>}
            isLink
            bottomBorder={false}
            height={px(44)}
            linkFun={() => navigator.pushNamed('WarnDetail', warnDetailArgs(childId, startTime, endTime))}
          />
        </div>
      )}
      <div style={{ marginTop: px(12), marginLeft: -px(16), marginRight: -px(16) }}>
        <Echarts data={{ day, week, type }} />
      </div>
    </CardBox>
  );
}
