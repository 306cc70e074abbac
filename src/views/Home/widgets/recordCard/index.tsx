import { fpx, px, vw } from '../../../../utils/adaption';
import { ThemColor } from '../../../../utils/themColor';
import { assetUrl } from '../../../../widgets/assets';

export interface RecordCardProps {
  /** Asset path of the icon. */
  image: string;
  label: string | null;
  value: string;
  alarm: boolean;
}

/** A figure is shown in red only while it alarms and is not zero. */
export function valueAlarms(value: string, alarm: boolean): boolean {
  return alarm && value !== '0' && value !== '0.0';
}

/** One status figure of the home tab: icon, label and value. */
export function RecordCard({ image, label, value, alarm }: RecordCardProps) {
  const red = valueAlarms(value, alarm);
  return (
    <div
      className="home-record-card"
      style={{
        width: vw(28),
        borderRadius: px(12),
        border: `1px solid ${ThemColor.tr50(ThemColor.grey)}`,
        padding: `${px(12)}px 0`,
      }}
    >
      <div style={{ width: px(28), height: px(28) }}>
        <img src={assetUrl(image)} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
      </div>
      <div style={{ color: ThemColor.purpleGrey, fontSize: fpx(12), marginTop: px(6) }}>
        {label ?? '输入标题'}
      </div>
      <div
        className="home-record-value"
        data-alarm={red}
        style={{
          color: red ? ThemColor.red : ThemColor.ebony,
          fontSize: fpx(24),
          fontWeight: 700,
          fontFamily: ' DINPro, DINPro-Bold',
          marginTop: px(4),
        }}
      >
        {value}
      </div>
    </div>
  );
}
