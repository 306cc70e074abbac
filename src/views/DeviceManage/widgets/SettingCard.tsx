import type { ReactNode } from 'react';
import { fpx, px } from '../../../utils/adaption';
import { CardBox } from '../../../widgets/CardBox';
import { LineLink } from '../../../widgets/LineLink';

export interface SettingCardProps {
  label: string;
  /** The value or control at the right end. */
  contant?: ReactNode;
  /** What a tap on the row does; the row then shows the arrow. */
  open?: () => unknown;
  /** A red dot after the label. */
  hasNotice?: boolean;
  labelCol?: number;
  wrapperCol?: number;
}

/** One setting of a device on a card of its own: a row 40 high, the label in 14 points. */
export function SettingCard({ label, contant, open, hasNotice, labelCol, wrapperCol }: SettingCardProps) {
  return (
    <CardBox>
      <LineLink
        label={label}
        labelStyle={{ fontSize: fpx(14) }}
        height={px(40)}
        hasNotice={hasNotice}
        isLink={open !== undefined}
        bottomBorder={false}
        labelCol={labelCol}
        wrapperCol={wrapperCol}
        contant={contant}
        linkFun={open}
      />
    </CardBox>
  );
}
