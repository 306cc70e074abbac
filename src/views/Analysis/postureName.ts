// placeholder until the shared posture table lands
export function postureName(code: unknown): string {
  return typeof code === 'string' && code ? code : '坐姿异常';
}
