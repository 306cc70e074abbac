/** The terms of an account deletion, line by line: a title, a body, or a title with a red mark. */
export const WITHDRAW_LINES: ReadonlyArray<{ text: string; isTitle: boolean; needNotice?: boolean }> = [
  { isTitle: true, text: 'Sedora账号注销声明：' },
  { isTitle: false, text: '你提交的注销申请生效前，Sedora团队将进行以下验证，以保证你的帐号、财产安全：' },
  { isTitle: true, text: '一、账号处于安全状态' },
  { isTitle: false, text: '账号没有被盗、被封的风险。' },
  { isTitle: true, text: '二、账号下无任何绑定设备' },
  { isTitle: false, text: '即该账号下未绑定任何设备。' },
  { isTitle: true, text: '二、重要提醒' },
  {
    isTitle: false,
    text: '注销Sedora账号时不可恢复的操作，你应自行备份Sedora账号相关的信息和数据操。操作之前，请确认相关设备已进行妥善处理',
  },
  {
    isTitle: true,
    text: '请瑾记：注销Sedora账号，你将无法再使用本Sedora账号找到你添加或绑定的任何内容、设备或信息，包括但不限于。',
  },
  {
    isTitle: true,
    needNotice: true,
    text: '申请注销后，15天内未登录即完成Sedora账号注销。 15天内登录该账号可解除注销申请。',
  },
];

/** A deletion is asked for only from an account without devices, online or not. */
export const withdrawStep = (deviceCount: number): 'deviceNotice' | 'confirm' =>
  deviceCount > 0 ? 'deviceNotice' : 'confirm';
