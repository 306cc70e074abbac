/** The page is the last step of a new binding when the Wi-Fi set-up passed "fromBind" (any value). */
export function isFromBind(args: object | null): boolean {
  return !!args && Object.hasOwn(args, 'fromBind');
}

export const resultText = (learnt: boolean): string => `红外信号录入${learnt ? '成功' : '失败'}`;

export const INSTRUCTION =
  '点击“信号录入”按钮，待设备绿灯亮起后；按下电视遥控器“开/关机”按钮，设备成功学习信号后会进行语音提醒并伴随蓝灯亮起。';
