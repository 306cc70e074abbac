import type { StatisticsRecord } from '../../apis/child';
import type { ChartHost } from '../../platform/chartHost';
import type { HttpReply } from '../../utils/request';
import { type ChartData, chartData } from './reports';

/** What the report card hands its chart: the last day and week replies, and which one to draw. */
export interface ChartInput {
  day: HttpReply<StatisticsRecord> | null;
  week: HttpReply<StatisticsRecord> | null;
  /** 0 the day chart, 1 the week chart. */
  type: number;
}

/**
 * Keeps the chart page in step with the report card: the page pulls its
 * first data itself, and afterwards gets a push whenever the card's data
 * really changed (a redraw with the same replies pushes nothing).
 */
export class ChartBridge {
  private input: ChartInput;
  private drawnText: string;

  constructor(
    private readonly host: ChartHost,
    initial: ChartInput,
  ) {
    this.input = initial;
    this.drawnText = textOf(initial);
    host.onPull(() => this.data());
  }

  data(): ChartData {
    return chartData(this.input.type, this.input.type === 0 ? this.input.day : this.input.week);
  }

  update(input: ChartInput): void {
    const text = textOf(input);
    this.input = input;
    if (text === this.drawnText) return;
    this.drawnText = text;
    this.host.push(this.data());
  }
}

const textOf = (input: ChartInput) =>
  JSON.stringify([input.type, input.day?.data ?? null, input.week?.data ?? null]);
