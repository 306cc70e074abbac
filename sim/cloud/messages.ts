import type { RigRequest, Router } from '../http/router';
import type { Rig } from '../rig';
import { authed, fail, ok, timeText } from './envelope';

export interface MessageRecord {
  id: number;
  /** The kind of message; the app titles it from this code. */
  template: number;
  title: string;
  /** May carry one link: "text ${link text&…code}". */
  content: string;
  /** "0" when the message concerns no device. */
  deviceNumber: string;
  /** yyyy-MM-ddTHH:mm:ss */
  createTime: string;
  /** 1 unread, 2 read. */
  status: 1 | 2;
}

export interface MessagesState {
  byUser: Map<number, MessageRecord[]>;
  nextId: number;
}

/** The server decides the page size of the message list. */
export const MESSAGE_PAGE_SIZE = 10;

function isoLocal(date: Date): string {
  return timeText(date).replace(' ', 'T');
}

export function messagesState(rig: Rig): MessagesState {
  if (!rig.state.messages) {
    const state: MessagesState = { byUser: new Map(), nextId: 1 };
    rig.state.messages = state;
    seedDemoMessages(state);
  }
  return rig.state.messages as MessagesState;
}

/** One account's messages, newest first. */
export function messagesOf(rig: Rig, userId: number): MessageRecord[] {
  const state = messagesState(rig);
  let list = state.byUser.get(userId);
  if (!list) {
    list = [];
    state.byUser.set(userId, list);
  }
  return list;
}

/** Unread messages of an account, for the user record's "messageCount" and "message". */
export function unreadMessages(rig: Rig, userId: number): number {
  return messagesOf(rig, userId).filter((m) => m.status === 1).length;
}

export function addMessage(
  rig: Rig,
  userId: number,
  fields: Partial<Omit<MessageRecord, 'id'>>,
): MessageRecord {
  const state = messagesState(rig);
  const message: MessageRecord = {
    id: state.nextId++,
    template: 9,
    title: '账号通知',
    content: '',
    deviceNumber: '0',
    createTime: isoLocal(new Date()),
    status: 1,
    ...fields,
  };
  messagesOf(rig, userId).unshift(message);
  return message;
}

const SEED: Array<Omit<MessageRecord, 'id' | 'createTime'> & { hoursAgo: number }> = [
  {
    template: 0,
    title: '坐姿异常',
    content: '小明在客厅观看电视时出现趴着的坐姿，请及时提醒。',
    deviceNumber: 'SD20240001',
    status: 1,
    hoursAgo: 1,
  },
  {
    template: 1,
    title: '距离过近',
    content: '小明距离电视过近，已持续提醒 3 次。',
    deviceNumber: 'SD20240001',
    status: 1,
    hoursAgo: 3,
  },
  {
    template: 2,
    title: '观看超时',
    content: '小红今日观看时长已超过设定的 240 分钟。',
    deviceNumber: 'SD20240001',
    status: 1,
    hoursAgo: 20,
  },
  {
    template: 10,
    title: '设备离线',
    content: '卧室的设备已离线，请检查设备电源和网络。',
    deviceNumber: 'SD20240002',
    status: 2,
    hoursAgo: 26,
  },
  {
    template: 9,
    title: '绑定新设备',
    // The message markup for a link that opens the binding screen (code 3).
    // biome-ignore lint/suspicious/noTemplateCurlyInString: message markup, not a template
    content: '家里还有电视没有守护？${立即绑定&bind3}一台新设备。',
    deviceNumber: '0',
    status: 1,
    hoursAgo: 30,
  },
  {
    template: 5,
    title: '新品上市',
    content: '护眼季活动开启，新用户购买设备享受九折优惠。',
    deviceNumber: '0',
    status: 2,
    hoursAgo: 50,
  },
  {
    template: 3,
    title: '摄像头遮挡',
    content: '客厅的设备摄像头被遮挡，无法识别儿童。',
    deviceNumber: 'SD20240001',
    status: 2,
    hoursAgo: 72,
  },
  {
    template: 11,
    title: '预警通知',
    content: '本周坐姿预警次数较上周有所增加。',
    deviceNumber: '0',
    status: 2,
    hoursAgo: 96,
  },
  {
    template: 4,
    title: '设备异常',
    content: '客厅的设备固件升级失败，请重试。',
    deviceNumber: 'SD20240001',
    status: 2,
    hoursAgo: 120,
  },
  {
    template: 0,
    title: '坐姿异常',
    content: '小红在客厅观看电视时出现歪头的坐姿。',
    deviceNumber: 'SD20240001',
    status: 2,
    hoursAgo: 150,
  },
  {
    template: 1,
    title: '距离过近',
    content: '小红距离电视过近。',
    deviceNumber: 'SD20240001',
    status: 2,
    hoursAgo: 170,
  },
  {
    template: 10,
    title: '升级说明',
    // Markup that breaks the link grammar ("}" before "${"): the app shows it as plain text.
    content: '固件已更新}新功能见${说明&',
    deviceNumber: 'SD20240001',
    status: 2,
    hoursAgo: 200,
  },
  {
    // A kind the app has no title for.
    template: 7,
    title: '系统消息',
    content: '服务将于周日凌晨维护一小时。',
    deviceNumber: '0',
    status: 2,
    hoursAgo: 300,
  },
  {
    template: 9,
    title: '欢迎使用',
    content: '欢迎使用儿童观看守护，绑定设备后即可开始守护。',
    deviceNumber: '0',
    status: 2,
    hoursAgo: 400,
  },
];

function seedDemoMessages(state: MessagesState): void {
  const now = Date.now();
  state.byUser.set(
    1,
    SEED.map(({ hoursAgo, ...fields }) => ({
      ...fields,
      id: state.nextId++,
      createTime: isoLocal(new Date(now - hoursAgo * 3_600_000)),
    })),
  );
}

/** A message operation names the account; only the logged-in account's own messages may be touched. */
function sameUser(req: RigRequest, userId: number): boolean {
  return req.query.get('userId') === String(userId);
}

export function registerMessages(router: Router, rig: Rig): void {
  router.get(
    '/web/app/push',
    authed(rig, (req, userId) => {
      if (!sameUser(req, userId)) return fail('无权查看该用户的消息', 403);
      const list = messagesOf(rig, userId);
      const totalPage = Math.max(1, Math.ceil(list.length / MESSAGE_PAGE_SIZE));
      const pageIndex = Math.max(1, Math.floor(Number(req.query.get('pageIndex') ?? 1)) || 1);
      const page = list.slice((pageIndex - 1) * MESSAGE_PAGE_SIZE, pageIndex * MESSAGE_PAGE_SIZE);
      return ok(
        page.map((m) => ({ ...m })),
        { pageIndex, totalPage, totalItem: list.length },
      );
    }),
  );

  // Mark one read ("?id=") — the id travels in the query.
  router.put(
    '/web/app/push',
    authed(rig, (req, userId) => {
      const message = messagesOf(rig, userId).find((m) => String(m.id) === req.query.get('id'));
      if (!message) return fail('消息不存在');
      message.status = 2;
      return ok(null);
    }),
  );

  router.put(
    '/web/app/push/reading',
    authed(rig, (req, userId) => {
      if (!sameUser(req, userId)) return fail('无权操作该用户的消息', 403);
      for (const m of messagesOf(rig, userId)) m.status = 2;
      return ok(null);
    }),
  );

  router.delete(
    '/web/app/push/:id',
    authed(rig, (req, userId) => {
      const list = messagesOf(rig, userId);
      const index = list.findIndex((m) => String(m.id) === req.params.id);
      if (index < 0) return fail('消息不存在');
      list.splice(index, 1);
      return ok(null);
    }),
  );

  router.delete(
    '/web/app/push',
    authed(rig, (req, userId) => {
      if (!sameUser(req, userId)) return fail('无权操作该用户的消息', 403);
      messagesOf(rig, userId).length = 0;
      return ok(null);
    }),
  );

  // Control: add a message to an account, or read what it holds.
  router.post('/__sim/messages/:userId', (req) => ({
    body: addMessage(rig, Number(req.params.userId), (req.json ?? {}) as Partial<MessageRecord>),
  }));
  router.get('/__sim/messages/:userId', (req) => ({ body: messagesOf(rig, Number(req.params.userId)) }));
}
