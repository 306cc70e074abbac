type Fields = Record<string, unknown>;

/** Live status and current anomalies of one child that a device has reported. */
export class ChildStatusValue {
  /** Centimetres between child and screen. */
  distance = 0;
  /** Minutes watched today, as the report gives them. */
  totalDuration = 0;
  /** Minutes of the current continuous viewing. */
  contDuration = 0;
  postureVal: Fields | null = null;
  distanceVal: Fields | null = null;
  durationVal: Fields | null = null;

  /** A child is warned while any anomaly is current. */
  get warned(): boolean {
    return this.postureVal !== null || this.distanceVal !== null || this.durationVal !== null;
  }

  /** A copy to change: the live state keeps the values it has handed out as they are. */
  clone(): ChildStatusValue {
    return Object.assign(new ChildStatusValue(), this);
  }

  setStatusVal(distance: number, totalDuration: number, contDuration: number): void {
    this.distance = distance;
    this.totalDuration = totalDuration;
    this.contDuration = contDuration;
  }

  setDistanceVal(data: Fields): void {
    this.distanceVal = data;
  }

  delDistanceVal(): void {
    this.distanceVal = null;
  }

  setPostureVal(data: Fields): void {
    this.postureVal = data;
  }

  delPostureVal(): void {
    this.postureVal = null;
  }

  setDurationVal(data: Fields): void {
    this.durationVal = data;
  }

  delDurationVal(): void {
    this.durationVal = null;
  }
}
