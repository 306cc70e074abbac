// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { parseMultipart } from '../../sim/http/multipart';
import { testServer } from '../../test';
import { memorySecureStorage, secureStorageSlot } from '../platform/secureStorage';
import { Toast } from '../routes/toast';
import { Store } from '../store/index';
import { Request } from '../utils/request';
import { Child } from './child';
import { Device } from './device';
import { Msg } from './msg';
import { PublicApi } from './public';
import { User } from './user';

/**
 * Checks what each API method puts on the wire by pointing the client at a small recording server.
 * A table pairs every call with the request it must produce, and the same rows run twice: once
 * with an accepting reply and once with a refusing one. The server appends each request to a
 * shared list, and a mocked loading module does the same for overlay texts. Both lists and the
 * canned reply are reset before each test, so a test sees only its own traffic. Further tests
 * cover ids with reserved characters and device numbers that must not be sent at all.
 */
const overlays: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before "overlays" is
// initialised. That works because the array is touched only inside showLoading, which runs later,
// during a test.
vi.mock('../routes/loading', () => ({
  showLoading: ({ noticeText }: { noticeText?: string } = {}) => {
    // An overlay without text is still recorded, as "", so it fails a row that expects no overlay.
    overlays.push(noticeText ?? '');
    // Taken after the push, so keys count up from 1 and no two overlays of one test share a key.
    return { key: overlays.length };
  },
  hideLoading: () => {},
  hideLoadingEntry: () => {},
}));

/**
 * One request as the server received it. "json" is set only for a non-empty body that is not
 * multipart, "form" and "files" only for a multipart one.
 */
interface Recorded {
  method: string;
  /** The path as it went over the wire, still percent-encoded. */
  rawPath: string;
  /**
   * Decoded values, unlike the path. A repeated parameter would keep just its last value.
   */
  query: Record<string, string>;
  contentType: string;
  body: string;
  json?: unknown;
  form?: Record<string, string>;
  files?: Record<string, { filename: string; type: string; size: number }>;
}

const recorded: Recorded[] = [];
/**
 * Read by the server at the moment it answers, so a test changes the answer by reassigning this
 * before its call.
 */
let reply: Record<string, unknown> = { success: true, code: 200, message: '', data: null };
let server: Awaited<ReturnType<typeof testServer>>;

beforeAll(async () => {
  server = await testServer((req, raw, res) => {
    // The host is never contacted; it is there because URL cannot parse a bare path such as
    // "/web/app/child". Only the query is read from the result, since URL parsing would also
    // resolve ".." segments and hide what was sent.
    const url = new URL(req.url ?? '/', 'http://recorder');
    const contentType = String(req.headers['content-type'] ?? '');
    const entry: Recorded = {
      method: req.method ?? '',
      rawPath: (req.url ?? '').split('?')[0].replace(/^\/web/, ''),
      query: Object.fromEntries(url.searchParams),
      contentType,
      body: raw.toString('utf8'),
    };
    if (contentType.includes('multipart/form-data')) {
      // Parses the raw bytes and not entry.body: bytes such as 0xff are not valid UTF-8, so
      // decoding to text would alter the file parts and their sizes.
      const { fields, files } = parseMultipart(raw, contentType);
      entry.form = fields;
      entry.files = Object.fromEntries(
        Object.entries(files).map(([k, f]) => [
          k,
          { filename: f.filename, type: f.type, size: f.data.length },
        ]),
      );
    } else if (raw.length > 0) {
      entry.json = JSON.parse(entry.body);
    }
    // Recorded before the answer is sent, so the entry is already in the list when the awaited
    // call returns.
    recorded.push(entry);
    // The HTTP status stays 200 even for a refusal; only "success", "code" and "message" in the
    // body tell the two apart.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
  });
});

afterAll(() => server.close());

beforeEach(() => {
  Store.reset();
  Request.reset();
  secureStorageSlot.set(memorySecureStorage());
  // Set after Store.reset() so that the reset cannot undo it. The "/web" prefix stands for the
  // base address, and the recorder strips it again: "/web/app/total/list?childId=7" is recorded as
  // "/app/total/list".
  Store.common.currentEnv.http = `${server.url}/web`;
  // Emptied in place, because the server callback and the loading mock keep using these same
  // constant arrays.
  recorded.length = 0;
  overlays.length = 0;
  // The refusal tests replace this object, so the accepting reply has to be put back for each
  // test.
  reply = { success: true, code: 200, message: '', data: null };
  // Two endpoints print what they send; keep the run quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Removes the spies on console.log and Toast.show; a spy left in place could carry its calls into
// the next test's toast count.
afterEach(() => vi.restoreAllMocks());

/**
 * The name holds folders on purpose: the table expects "face.jpg" to arrive, so the directory part
 * must be gone by then. A new File is built per call.
 */
const picture = () =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], '/data/photos/face.jpg', { type: 'image/jpeg' });
/**
 * The same check with a relative path: "rec/voice_01.mp3" must arrive as "voice_01.mp3".
 */
const voice = () =>
  new File([new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0])], 'rec/voice_01.mp3', { type: 'audio/mpeg' });

/**
 * Mixes numbers and a boolean with text because multipart fields carry only text: 3 must arrive as
 * "3" and true as "true".
 */
const loginForm = {
  username: '13800000000',
  password: 'abc123',
  loginType: 3,
  json: 1,
  type: 1,
  from: 1,
  deviceToken: 'reg-1',
  'remember-me': true,
  platform: 2,
} as const;

/**
 * Sent as it is when adding a child and with id 7 spread in when changing one, so both rows check
 * the same fields.
 */
const childForm = {
  childName: '小明',
  birthDate: '2016-05-12',
  picIds: '1001',
  type: '1',
  sex: 1,
  heightRange: 3,
  childPicList: ['http://host/web/storage/1001'],
};

/**
 * Compared as a whole with the JSON body, so a dropped false or 0 would fail. The thresholds must
 * stay text: "200" may not turn into the number 200.
 */
const alarm = {
  childId: 7,
  distance: '200',
  sensitivity: 1,
  model: 1,
  nearAutoClose: 2,
  nearAutoCloseTypeElectric: false,
  nearAutoCloseTypeInfraRed: true,
  nearAutoCloseType: 2,
  thDuration: '45',
  thDurationAutoCloseTypeElectric: false,
  thDurationAutoCloseTypeInfraRed: false,
  thDurationAutoCloseType: 0,
  duration: '240',
  durationAutoCloseTypeElectric: true,
  durationAutoCloseTypeInfraRed: false,
  durationAutoCloseType: 1,
  postureAutoClose: 3,
  postureAutoCloseTypeElectric: false,
  postureAutoCloseTypeInfraRed: false,
  postureAutoCloseType: 0,
};

/**
 * The times contain a space and colons, which have to survive the encoding of the query string.
 */
const warnQuery = {
  pageIndex: 2,
  pageSize: 10,
  childId: 7,
  betweenStartTime: '2024-03-04 00:00:00',
  betweenEndTime: '2024-03-10 23:59:59',
};

const notice = { id: 5, userId: 1, allMessage: true, activityMessage: false, warnMessage: true };

/**
 * What one table row demands of the request and of the user-visible side effects. Leaving a key
 * out is itself a demand, not a gap.
 */
interface Expected {
  method: string;
  path: string;
  /**
   * Absent means the request may carry no query parameter at all.
   */
  query?: Record<string, string>;
  /** JSON body; absent means no body at all. */
  json?: unknown;
  /**
   * The upload rows give {} here, which demands that no text field travels beside the file.
   */
  form?: Record<string, string>;
  /**
   * Sizes are not listed; the test accepts any number for them.
   */
  files?: Record<string, { filename: string; type: string }>;
  /** Text of the loading overlay; absent means none is shown. */
  overlay?: string;
  /** A failed reply's message is shown, unless the caller opted out. */
  toast?: boolean;
}

/**
 * Expected when a call turns the overlay on without a text of its own, as Device.getDeviceDetail
 * does; Child.deleteChild passes its own text instead.
 */
const DEFAULT_OVERLAY = '请求中...';

/**
 * Each row is a name, a call and its expected request. The calls are wrapped in functions so that
 * the API objects are created inside the test, after beforeEach has reset the state and set the
 * server address. Text after a space in the name marks a variant of the same endpoint.
 */
const endpoints: Array<[string, () => Promise<unknown>, Expected]> = [
  // Account
  [
    'User.login',
    () => new User().login(loginForm),
    {
      method: 'POST',
      path: '/login',
      form: {
        username: '13800000000',
        password: 'abc123',
        loginType: '3',
        json: '1',
        type: '1',
        from: '1',
        deviceToken: 'reg-1',
        'remember-me': 'true',
        platform: '2',
      },
    },
  ],
  [
    'User.logout',
    () => new User().logout({ json: 1 }),
    { method: 'POST', path: '/logout', form: { json: '1' } },
  ],
  [
    'User.register',
    () =>
      new User().register({ account: 'a@b.cn', password: 'abc123', code: '1234', userFrom: 2, userType: 0 }),
    {
      method: 'POST',
      path: '/app/open/register',
      json: { account: 'a@b.cn', password: 'abc123', code: '1234', userFrom: 2, userType: 0 },
    },
  ],
  [
    'User.sendCode',
    () => new User().sendCode({ account: '13800000000', type: 3 }),
    { method: 'POST', path: '/app/open/code', json: { account: '13800000000', type: 3 } },
  ],
  [
    'User.bindSendCode',
    () => new User().bindSendCode({ account: 'a@b.cn', type: 4 }),
    { method: 'POST', path: '/app/user/code', json: { account: 'a@b.cn', type: 4 } },
  ],
  [
    'User.verifyID',
    () => new User().verifyID({ account: '13800000000', code: '4321' }),
    { method: 'GET', path: '/app/open/check', query: { account: '13800000000', code: '4321' } },
  ],
  [
    'User.resetPwd',
    () => new User().resetPwd({ password: 'new123', id: 1, deviceToken: 'reg-1' }),
    { method: 'PUT', path: '/app/open/password', json: { password: 'new123', id: 1, deviceToken: 'reg-1' } },
  ],
  ['User.getUserInfo', () => new User().getUserInfo(12), { method: 'GET', path: '/app/user/12' }],
  [
    'User.bindContact',
    () => new User().bindContact({ account: 'a@b.cn', code: '1234' }),
    { method: 'PUT', path: '/app/user/bind', json: { account: 'a@b.cn', code: '1234' } },
  ],
  [
    'User.editPassword',
    () => new User().editPassword({ password: 'abc124', againPwd: 'abc124' }),
    {
      method: 'PUT',
      path: '/app/user/password',
      json: { password: 'abc124', againPwd: 'abc124' },
      overlay: DEFAULT_OVERLAY,
    },
  ],
  [
    'User.feedUp',
    () => new User().feedUp({ contactWay: '', content: '很好用', type: 0, picIds: '15,16' }),
    {
      method: 'POST',
      path: '/app/feedback',
      json: { contactWay: '', content: '很好用', type: 0, picIds: '15,16' },
      overlay: DEFAULT_OVERLAY,
    },
  ],
  [
    'User.setUserInfo',
    () => new User().setUserInfo({ nickname: '爸爸' }),
    { method: 'PUT', path: '/app/user', json: { nickname: '爸爸' }, overlay: DEFAULT_OVERLAY },
  ],
  [
    'User.withdrawUser',
    () => new User().withdrawUser(),
    { method: 'POST', path: '/app/user/cancel', overlay: DEFAULT_OVERLAY },
  ],
  [
    'User.cancelWithdraw',
    () => new User().cancelWithdraw(),
    { method: 'POST', path: '/app/user/revokeCancel' },
  ],

  // Children
  ['Child.getChildList', () => new Child().getChildList(), { method: 'GET', path: '/app/child' }],
  [
    'Child.appendChild',
    () => new Child().appendChild(childForm),
    { method: 'POST', path: '/app/child', json: childForm },
  ],
  [
    'Child.changeChild',
    () => new Child().changeChild({ ...childForm, id: 7 }),
    { method: 'PUT', path: '/app/child', json: { ...childForm, id: 7 } },
  ],
  ['Child.queryChild', () => new Child().queryChild(7), { method: 'GET', path: '/app/child/7' }],
  [
    'Child.deleteChild',
    () => new Child().deleteChild(7),
    { method: 'DELETE', path: '/app/child/7', overlay: '删除中，请稍候...' },
  ],
  [
    'Child.weekEnums',
    () => new Child().weekEnums(7),
    { method: 'GET', path: '/app/total/list', query: { childId: '7' } },
  ],
  [
    'Child.anaDayList',
    () => new Child().anaDayList({ childId: 7, time: '2024-03-05' }),
    { method: 'GET', path: '/app/total', query: { childId: '7', time: '2024-03-05' } },
  ],
  [
    'Child.anaWeekList',
    () => new Child().anaWeekList({ childId: 7, startTime: '2024-03-04', endTime: '2024-03-10' }),
    {
      method: 'GET',
      path: '/app/total/weeks',
      query: { childId: '7', startTime: '2024-03-04', endTime: '2024-03-10' },
    },
  ],
  [
    'Child.alarmSet',
    () => new Child().alarmSet(alarm),
    { method: 'PUT', path: '/app/child/property', json: alarm, overlay: '设置中...' },
  ],
  ['Child.tagChild', () => new Child().tagChild(7), { method: 'GET', path: '/app/child/tag/7' }],
  ['Child.voiceModel', () => new Child().voiceModel(), { method: 'GET', path: '/app/voice' }],
  [
    'Child.getWarnList',
    () => new Child().getWarnList(warnQuery),
    {
      method: 'GET',
      path: '/app/warn/listInfo',
      query: {
        pageIndex: '2',
        pageSize: '10',
        childId: '7',
        betweenStartTime: '2024-03-04 00:00:00',
        betweenEndTime: '2024-03-10 23:59:59',
      },
    },
  ],
  [
    'Child.getgetPosture',
    () => new Child().getgetPosture(10001),
    { method: 'GET', path: '/app/child/posture/10001' },
  ],
  [
    'Child.putPosture',
    () => new Child().putPosture({ childId: 10001, postureIds: [3, 1, 8] }),
    { method: 'PUT', path: '/app/child/posture', json: { childId: 10001, postureIds: [3, 1, 8] } },
  ],

  // Devices
  ['Device.getDeviceList', () => new Device().getDeviceList(), { method: 'GET', path: '/app/deviceState' }],
  [
    'Device.getDeviceDetail',
    () => new Device().getDeviceDetail({ id: '12' }),
    { method: 'GET', path: '/app/deviceState/12', query: { id: '12' }, overlay: DEFAULT_OVERLAY },
  ],
  [
    'Device.editDeviceName',
    () => new Device().editDeviceName({ id: '12', deviceName: '客厅' }),
    {
      method: 'PUT',
      path: '/app/deviceState',
      json: { id: '12', deviceName: '客厅' },
      overlay: DEFAULT_OVERLAY,
    },
  ],
  [
    'Device.editDeviceWifi',
    () => new Device().editDeviceWifi({ deviceNumber: 'SD-01', wifiName: 'Home' }),
    { method: 'PUT', path: '/app/deviceState/wifiName', json: { deviceNumber: 'SD-01', wifiName: 'Home' } },
  ],
  [
    'Device.getFirmware',
    () => new Device().getFirmware({ deviceName: 'SD_2024-01' }),
    { method: 'POST', path: '/app/deviceState/upgrade/SD_2024-01', json: { deviceName: 'SD_2024-01' } },
  ],
  [
    'Device.getDeviceVideo',
    () => new Device().getDeviceVideo({ deviceNumber: 'SD-01', definition: 2 }),
    { method: 'GET', path: '/app/video/checkPush', query: { deviceNumber: 'SD-01', definition: '2' } },
  ],
  [
    'Device.fifterBinding',
    () => new Device().fifterBinding({ deviceNo: 'SD20240003' }),
    { method: 'GET', path: '/app/deviceState/isAuthBind/SD20240003' },
  ],

  // Messages
  [
    'Msg.msgList',
    () => new Msg().msgList({ userId: 1, pageIndex: 2 }),
    { method: 'GET', path: '/app/push', query: { userId: '1', pageIndex: '2' } },
  ],
  [
    'Msg.readSinlge',
    () => new Msg().readSinlge(42),
    { method: 'PUT', path: '/app/push', query: { id: '42' }, toast: false },
  ],
  [
    'Msg.readAll',
    () => new Msg().readAll(1),
    { method: 'PUT', path: '/app/push/reading', query: { userId: '1' } },
  ],
  ['Msg.delSingle', () => new Msg().delSingle(42), { method: 'DELETE', path: '/app/push/42' }],
  ['Msg.delMsg', () => new Msg().delMsg(1), { method: 'DELETE', path: '/app/push', query: { userId: '1' } }],

  // Public
  [
    'PublicApi.uploadFile',
    () => new PublicApi().uploadFile({ file: picture() }),
    {
      method: 'POST',
      path: '/file/upload/one',
      form: {},
      files: { file: { filename: 'face.jpg', type: 'image/jpeg' } },
    },
  ],
  [
    'PublicApi.uploadMp3',
    () => new PublicApi().uploadMp3({ file: voice() }),
    {
      method: 'POST',
      path: '/file/mp3ToPcm',
      form: {},
      files: { file: { filename: 'voice_01.mp3', type: 'audio/mpeg' } },
    },
  ],
  [
    'PublicApi.getNoticeState',
    () => new PublicApi().getNoticeState(),
    { method: 'GET', path: '/app/user/message' },
  ],
  [
    'PublicApi.setNoticeState',
    () => new PublicApi().setNoticeState(notice),
    { method: 'PUT', path: '/app/user/message', json: notice, overlay: DEFAULT_OVERLAY },
  ],
  [
    'PublicApi.getPracticeList (first tab, no overlay)',
    () => new PublicApi().getPracticeList({ pageIndex: 1, pageSize: 10 }, false),
    { method: 'GET', path: '/app/imageTextView', query: { pageIndex: '1', pageSize: '10' } },
  ],
  [
    'PublicApi.getPracticeList (other tab, overlay)',
    () => new PublicApi().getPracticeList({ pageIndex: 2, pageSize: 10, articleType: 2 }, true),
    {
      method: 'GET',
      path: '/app/imageTextView',
      query: { pageIndex: '2', pageSize: '10', articleType: '2' },
      overlay: DEFAULT_OVERLAY,
    },
  ],
  [
    'PublicApi.getPracticeDetail',
    () => new PublicApi().getPracticeDetail({ id: 3 }),
    { method: 'GET', path: '/app/imageTextView/3', overlay: DEFAULT_OVERLAY },
  ],
  [
    'PublicApi.getRecommendData',
    () => new PublicApi().getRecommendData({ pageSize: 5 }),
    { method: 'GET', path: '/app/imageTextView/recommend', query: { pageSize: '5' } },
  ],
  [
    'PublicApi.getAppMessage (iOS, no overlay)',
    () => new PublicApi().getAppMessage({ platform: 3 }, false),
    { method: 'GET', path: '/app', query: { platform: '3' } },
  ],
  [
    'PublicApi.getAppMessage (Android, overlay)',
    () => new PublicApi().getAppMessage({ platform: 2 }, true),
    { method: 'GET', path: '/app', query: { platform: '2' }, overlay: DEFAULT_OVERLAY },
  ],
  [
    'PublicApi.firstDownload',
    () => new PublicApi().firstDownload({ identId: 'reg-1' }),
    { method: 'POST', path: '/app/download', json: { identId: 'reg-1' } },
  ],
  [
    'PublicApi.getUserServicePolicy',
    () => new PublicApi().getUserServicePolicy(),
    { method: 'GET', path: '/userServicePolicy' },
  ],
  [
    'PublicApi.getPrivacyPolicy',
    () => new PublicApi().getPrivacyPolicy(),
    { method: 'GET', path: '/privacyPolicy', overlay: DEFAULT_OVERLAY },
  ],
];

describe('every endpoint', () => {
  test('the table names each of the 51 endpoints', () => {
    // Cuts the variant off, so "PublicApi.getAppMessage (iOS, no overlay)" and its Android row
    // count once. Two endpoints have two rows each, which makes 53 rows but 51 names.
    const names = new Set(endpoints.map(([name]) => name.split(' ')[0]));
    // A row for a new endpoint needs this number and the test title raised with it.
    expect(names.size).toBe(51);
  });

  test.each(endpoints)('%s', async (_name, call, expected) => {
    await call();
    // Exactly one request: a repeated or additional call would fail here even if the first one
    // were right.
    expect(recorded).toHaveLength(1);
    const [req] = recorded;
    // Path and query are compared apart, so a parameter moved from one into the other is noticed.
    expect({ method: req.method, path: req.rawPath, query: req.query }).toEqual({
      method: expected.method,
      path: expected.path,
      query: expected.query ?? {},
    });
    // Multipart rows come first; the remaining ones split into those with a "json" key and those
    // that must send nothing.
    if (expected.form || expected.files) {
      // Only the start is matched because the boundary differs from request to request.
      expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(req.form).toEqual(expected.form ?? {});
      expect(req.files).toEqual(
        Object.fromEntries(
          Object.entries(expected.files ?? {}).map(([k, f]) => [k, { ...f, size: expect.any(Number) }]),
        ),
      );
    } else if ('json' in expected) {
      // An exact match, so a charset suffix would fail.
      expect(req.contentType).toBe('application/json');
      expect(req.json).toEqual(expected.json);
    } else {
      // This covers more than GET: Msg.readSinlge is a PUT whose id travels in the query, with an
      // empty body.
      expect(req.body).toBe('');
    }
    // Compares the whole list, so a second overlay or one with another text fails as well.
    expect(overlays).toEqual(expected.overlay ? [expected.overlay] : []);
  });

  test.each(endpoints)(
    '%s: a refused reply reaches the caller, its message toasted unless silenced',
    async (_n, call, expected) => {
      // Must be assigned before the call, since the server serialises this variable when it
      // answers.
      reply = { success: false, code: 500, message: '操作失败', data: null };
      // The spy only records; the real Toast.show still runs.
      const toast = vi.spyOn(Toast, 'show');
      const answer = (await call()) as { data: { success: boolean; message: string } };
      // The refusal has to resolve as an ordinary reply; a rejected promise would make the await
      // above throw.
      expect(answer.data).toMatchObject({ success: false, message: '操作失败' });
      // Keeps only the first argument of each toast. Msg.readSinlge is the one row with toast:
      // false, so every other row must show the message exactly once.
      expect(toast.mock.calls.map(([text]) => text)).toEqual(expected.toast === false ? [] : ['操作失败']);
    },
  );
});

describe('values written into paths', () => {
  // Each id holds a character that has a meaning in an address. Unescaped, "1/../2" would give
  // /app/user/1/../2, which resolves to user 2; escaped, it stays one segment, "1%2F..%2F2".
  test.each([
    ['User.getUserInfo', () => new User().getUserInfo('1/../2'), '/app/user/1%2F..%2F2'],
    ['Child.queryChild', () => new Child().queryChild('7?x=1' as unknown as number), '/app/child/7%3Fx%3D1'],
    ['Child.tagChild', () => new Child().tagChild('../7'), '/app/child/tag/..%2F7'],
    ['Child.getgetPosture', () => new Child().getgetPosture('a b'), '/app/child/posture/a%20b'],
    ['Msg.delSingle', () => new Msg().delSingle('5/../../x'), '/app/push/5%2F..%2F..%2Fx'],
    [
      'Device.getDeviceDetail',
      () => new Device().getDeviceDetail({ id: '12/upgrade' }),
      '/app/deviceState/12%2Fupgrade',
    ],
    [
      'PublicApi.getPracticeDetail',
      () => new PublicApi().getPracticeDetail({ id: '3#top' }),
      '/app/imageTextView/3%23top',
    ],
  ])('%s keeps an id inside its own segment', async (_name, call, rawPath) => {
    await call();
    // Uses the path as sent, because a decoded one would look the same with or without escaping.
    expect(recorded.map((r) => r.rawPath)).toEqual([rawPath]);
  });

  // For "7&x=1" the query must be childId=7%26x%3D1, which decodes to one value. Unescaped, the
  // server would read childId "7" and a second parameter x.
  test.each([
    ['Msg.readSinlge', () => new Msg().readSinlge('42&userId=9'), { id: '42&userId=9' }],
    ['Msg.delMsg', () => new Msg().delMsg('1&all=1'), { userId: '1&all=1' }],
    ['Child.weekEnums', () => new Child().weekEnums('7&x=1'), { childId: '7&x=1' }],
  ])('%s keeps an id inside its own query value', async (_name, call, query) => {
    await call();
    // The full set of parameters is compared, so an id that spilled into an extra key fails.
    expect(recorded.map((r) => r.query)).toEqual([query]);
  });

  // Every entry breaks the rule of plain letters, digits, "-" and "_" in some way: empty, a slash,
  // a space, "%", "?", "#" or a non-Latin letter. The last one shows that a leading space is
  // refused, not trimmed.
  const refusedNumbers = ['', '../SD1', 'SD 1', 'SD1/upgrade', 'SD%2F1', 'SD1?x=1', 'SD1#', '设备1', ' SD1'];
  // Both methods append the number to the path without escaping it, so the check before the
  // request is what keeps the path intact. Nine numbers times two methods give 18 cases.
  test.each(
    refusedNumbers.flatMap((n) => [
      ['getFirmware', n, () => new Device().getFirmware({ deviceName: n })],
      ['fifterBinding', n, () => new Device().fifterBinding({ deviceNo: n })],
    ]) as Array<[string, string, () => Promise<unknown>]>,
  )('Device.%s refuses the device number %j without a request', async (_name, _number, call) => {
    const toast = vi.spyOn(Toast, 'show');
    const answer = (await call()) as { data: unknown };
    // The shape of the reply that refused() builds locally, so callers can read "data.success" as
    // they do after a real request.
    expect(answer.data).toEqual({ success: false, data: null, message: '' });
    // Proves that the false reply did not come from the server, which would have answered with
    // success here.
    expect(recorded).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });
});
