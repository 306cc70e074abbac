import { fpx, px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';

/** The heading above a card of a settings page. */
export function SectionTitle({ text }: { text: string }) {
  return (
    <div
      style={{
        fontSize: fpx(14),
        fontWeight: 'bold',
        color: ThemColor.purpleBlack,
        margin: `${px(20)}px 0 ${px(10)}px`,
      }}
    >
      {text}
    </div>
  );
}
