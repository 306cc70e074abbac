import { px } from '../../utils/adaption';
import { ThemColor } from '../../utils/themColor';
import './numChangeControl.css';

export interface NumChangeControlProps {
  value: number;
  onPlus: () => void;
  onMinus: () => void;
}

/** The owner keeps the count between these; the icons only mark the ends. */
export const STEPPER_MIN = 2;
export const STEPPER_MAX = 10;

/** Colours of the minus and plus icons: grey at the end they would pass, black otherwise. */
export function stepperIconColours(value: number): { minus: string; plus: string } {
  return {
    minus: value === STEPPER_MIN ? ThemColor.grey : ThemColor.black,
    plus: value === STEPPER_MAX ? ThemColor.grey : ThemColor.black,
  };
}

function StepIcon({ plus, colour }: { plus: boolean; colour: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d={plus ? 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z' : 'M19 13H5v-2h14v2z'} fill={colour} />
    </svg>
  );
}

/**
 * A minus / value / plus stepper. It neither changes nor bounds the value:
 * every tap goes to the owner, who redraws it.
 */
export function NumChangeControl({ value, onPlus, onMinus }: NumChangeControlProps) {
  const colours = stepperIconColours(value);
  return (
    <div
      className="num-change"
      style={{
        height: px(40),
        background: ThemColor.lightGrey,
        border: `0.5px solid ${ThemColor.lightGrey}`,
      }}
    >
      <button
        type="button"
        className="num-change-button"
        aria-label="减少"
        data-colour={colours.minus}
        onClick={onMinus}
      >
        <StepIcon plus={false} colour={colours.minus} />
      </button>
      <div className="num-change-value">{Math.trunc(value)}</div>
      <button
        type="button"
        className="num-change-button"
        aria-label="增加"
        data-colour={colours.plus}
        onClick={onPlus}
      >
        <StepIcon plus colour={colours.plus} />
      </button>
    </div>
  );
}
