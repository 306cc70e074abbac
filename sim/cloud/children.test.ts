// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';
import { loginDemo, type RigClient } from './testClient';

let rig: Rig;
/**
 * Logged in once and shared by all tests, so the groups below set the child list afresh before
 * each test instead of logging in again.
 */
let app: RigClient;

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
});
afterAll(() => rig.stop());

/**
 * A form the rig accepts as it stands. The overrides are spread last, so a case can spoil one
 * field and leave the others valid.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  childName: '小刚',
  birthDate: '2017-01-20',
  picIds: '',
  type: '1',
  sex: 1,
  heightRange: 3,
  childPicList: [],
  ...fields,
});

/**
 * Replaces the whole child list of an account through a control route, past the app's own checks;
 * an empty array clears it. The reply carries two ids for each row: most app routes take "id",
 * while the posture routes take "childId".
 */
const setChildren = (userId: number, rows: unknown[]) =>
  fetch(`${rig.baseUrl}/__sim/children/${userId}`, { method: 'PUT', body: JSON.stringify(rows) }).then((r) =>
    r.json(),
  ) as Promise<Array<{ id: number; childId: number }>>;

describe('the demo account', () => {
  // Reads the list the rig starts with, so it has to run before the next group, whose setup
  // empties account 1.
  test('starts with two children watched by its first device, the last viewed first', async () => {
    const { success, data } = await app.get('/app/child');
    expect(success).toBe(true);
    expect(data.map((c: any) => [c.childName, c.sex, c.isLastView, c.deviceNumber, c.deviceName])).toEqual([
      ['小明', 1, 1, 'SD20240001', '客厅'],
      ['小红', 2, 0, 'SD20240001', '客厅'],
    ]);
    expect(data[0]).toMatchObject({
      status: 1,
      model: 1,
      distance: 200,
      thDuration: 45,
      duration: 240,
      sync: true,
    });
    expect(data[0].childStatusDTO).toMatchObject({ childId: data[0].childId, deviceNumber: 'SD20240001' });
    // Fetched without the logged-in client, as an image element would load it: the address has to
    // work on its own.
    const avatar = await fetch(data[0].avatar);
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    expect(data[0].fullPic).toEqual([data[0].avatar]);
  });
});

describe('children', () => {
  beforeEach(() => setChildren(1, []));

  test('up to four children are added in order; a fifth is refused', async () => {
    const ids: number[] = [];
    for (const name of ['一号', '二号', '三号', '四号']) {
      const reply = await app.post('/app/child', form({ childName: name }));
      expect(reply.success).toBe(true);
      ids.push(reply.data.childId);
    }
    expect(new Set(ids).size).toBe(4);
    const fifth = await app.post('/app/child', form({ childName: '五号' }));
    expect(fifth).toMatchObject({ success: false, message: '最多添加四个儿童！' });
    const { data } = await app.get('/app/child');
    expect(data.map((c: any) => [c.childName, c.childId])).toEqual([
      ['一号', ids[0]],
      ['二号', ids[1]],
      ['三号', ids[2]],
      ['四号', ids[3]],
    ]);
  });

  // Each case breaks one field of the valid form. The names have 1 and 16 characters, just outside
  // 2 to 15; 30 February has the right shape but is no calendar day, and 2999 lies in the future.
  test.each([
    [{ childName: '小' }, '请输入2~15位的汉字/字母/数字'],
    [{ childName: '一二三四五六七八九十一二三四五六' }, '请输入2~15位的汉字/字母/数字'],
    [{ sex: 3 }, '请选择性别'],
    [{ heightRange: '' }, '请选择身高范围'],
    [{ heightRange: 0 }, '请选择身高范围'],
    [{ birthDate: '2017-02-30' }, '请选择出生日期'],
    [{ birthDate: '2999-01-01' }, '请选择出生日期'],
    [{ picIds: '1001,x' }, '图片参数错误'],
  ])('a child form with %j is refused', async (fields, message) => {
    const reply = await app.post('/app/child', form(fields));
    expect(reply).toMatchObject({ success: false, message });
    // A refusal must also store nothing; the list was emptied before the case, so a single
    // leftover row would show.
    expect((await app.get('/app/child')).data).toEqual([]);
  });

  test('a face photo id becomes the avatar and picture list of the child', async () => {
    const upload = new FormData();
    upload.set(
      'file',
      new Blob([Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], { type: 'image/svg+xml' }),
      'face.svg',
    );
    const photo = await app.form('/file/upload/one', upload);
    // The upload comes first because the form refers to the photo by the id that the upload
    // returned, sent as text.
    await app.post('/app/child', form({ picIds: String(photo.data.id), childPicList: [photo.data.fullUrl] }));
    const [child] = (await app.get('/app/child')).data;
    expect(child).toMatchObject({
      picIds: String(photo.data.id),
      avatar: photo.data.fullUrl,
      fullPic: [photo.data.fullUrl],
    });
  });

  test('a child is changed, read back and deleted', async () => {
    const { data } = await app.post('/app/child', form());
    // Adding a child returns its "childId", but the change, read and delete routes take "id",
    // which is read from the list here.
    const [{ id }] = (await app.get('/app/child')).data;
    expect(
      (await app.put('/app/child', form({ id, childName: '大刚', sex: 2, heightRange: 4 }))).success,
    ).toBe(true);
    const read = await app.get(`/app/child/${id}`);
    // The "childId" given at creation must survive the edit, although the form does not send it.
    expect(read.data).toMatchObject({ id, childId: data.childId, childName: '大刚', sex: 2, heightRange: 4 });
    expect((await app.delete(`/app/child/${id}`)).success).toBe(true);
    expect((await app.get('/app/child')).data).toEqual([]);
    expect((await app.get(`/app/child/${id}`)).success).toBe(false);
  });

  test("another account's child can be neither read, changed, tagged, set nor deleted", async () => {
    // The client is logged in as account 1, so a child placed under account 2 is foreign to it.
    const [foreign] = await setChildren(2, [{ childName: '别人家' }]);
    // All calls start at once, which is fine because each is expected to be refused and none
    // depends on another. They share one message, so the answer does not reveal that the child
    // exists.
    const attempts = [
      app.get(`/app/child/${foreign.id}`),
      app.put('/app/child', form({ id: foreign.id })),
      app.get(`/app/child/tag/${foreign.id}`),
      app.put('/app/child/property', { childId: foreign.id, distance: '100' }),
      app.get(`/app/child/posture/${foreign.childId}`),
      app.put('/app/child/posture', { childId: foreign.childId, postureIds: [1] }),
      app.get('/app/total', { childId: foreign.id, time: '2024-03-05' }),
      app.delete(`/app/child/${foreign.id}`),
    ];
    for (const reply of await Promise.all(attempts))
      expect(reply).toMatchObject({ success: false, message: '儿童不存在' });
    // Read through the control route, since the app client may not see this child. An accepted
    // form would have renamed it to 小刚, and an accepted rule would have set the distance to 100
    // instead of 200.
    const [kept] = await (await fetch(`${rig.baseUrl}/__sim/children/2`)).json();
    expect(kept).toMatchObject({ childName: '别人家', distance: 200 });
  });

  test('the child picked last is the only one marked as last viewed', async () => {
    await setChildren(1, [{ childName: '甲', isLastView: 1 }, { childName: '乙' }, { childName: '丙' }]);
    const list = (await app.get('/app/child')).data;
    // Reading the tag is what counts as picking the child: the marks go from 1, 0, 0 to 0, 0, 1
    // while the order of the list stays.
    await app.get(`/app/child/tag/${list[2].id}`);
    const marks = (await app.get('/app/child')).data.map((c: any) => c.isLastView);
    expect(marks).toEqual([0, 0, 1]);
  });

  test('alarm rules sent with text thresholds are kept and read back', async () => {
    const [{ id }] = await setChildren(1, [{ childName: '甲' }]);
    // The three thresholds go out as text and are expected back as numbers, "150" as 150; the
    // remaining fields keep the type they were sent with.
    const rules = {
      childId: id,
      distance: '150',
      thDuration: '30',
      duration: '120',
      sensitivity: 2,
      model: 2,
      nearAutoCloseTypeInfraRed: true,
      nearAutoCloseType: 2,
    };
    expect((await app.put('/app/child/property', rules)).success).toBe(true);
    const { data } = await app.get(`/app/child/${id}`);
    expect(data).toMatchObject({
      distance: 150,
      thDuration: 30,
      duration: 120,
      sensitivity: 2,
      model: 2,
      nearAutoCloseType: 2,
      nearAutoCloseTypeInfraRed: true,
      postureAutoClose: 3,
    });
  });

  // Thresholds may be text but must read as a number that is not negative. The other fields are
  // strict about type: sensitivity "2" fails although 2 passes, and a switch takes a boolean, not
  // 1.
  test.each([
    [{ distance: 'abc' }],
    [{ thDuration: '-5' }],
    [{ sensitivity: '2' }],
    [{ nearAutoCloseTypeElectric: 1 }],
  ])('alarm rules with %j are refused and nothing changes', async (bad) => {
    const [{ id }] = await setChildren(1, [{ childName: '甲' }]);
    // A valid distance of 120 goes along with the bad field, except in the first case, where the
    // bad distance replaces it. Still reading 200 afterwards proves that the rules are checked as
    // a whole before one of them is stored.
    const reply = await app.put('/app/child/property', { childId: id, distance: '120', ...bad });
    expect(reply).toMatchObject({ success: false, message: '参数错误' });
    expect((await app.get(`/app/child/${id}`)).data.distance).toBe(200);
  });

  test('the watched postures are read by the child id and saved in list order', async () => {
    const [{ childId }] = await setChildren(1, [{ childName: '甲' }]);
    // A child with no choice saved yet has the full list selected.
    const before = (await app.get(`/app/child/posture/${childId}`)).data;
    expect(before).toHaveLength(23);
    expect(before.every((p: any) => p.selected === true && p.fullFile.includes('/web/storage/'))).toBe(true);

    const saved = await app.put('/app/child/posture', { childId, postureIds: [9, 2, 5] });
    expect(saved).toMatchObject({ success: true, data: true });
    const after = (await app.get(`/app/child/posture/${childId}`)).data;
    // The route returns the full list with a flag on each posture, so the ids sent as 9, 2, 5 come
    // back as 2, 5, 9.
    expect(after.filter((p: any) => p.selected).map((p: any) => p.id)).toEqual([2, 5, 9]);
    expect((await app.get('/app/child')).data[0].postureCount).toBe(3);

    expect((await app.put('/app/child/posture', { childId, postureIds: [99] })).success).toBe(false);
  });

  test('voice templates carry a playable address', async () => {
    const { data } = await app.get('/app/voice');
    expect(data.length).toBeGreaterThan(0);
    // Sorted so that the comparison covers the exact set of keys, whatever their order; an extra
    // key would fail too.
    expect(Object.keys(data[0]).sort()).toEqual(['content', 'fullVoicePath', 'id', 'voicePathId']);
    const sound = await fetch(data[0].fullVoicePath);
    expect([sound.status, sound.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
  });
});

describe("what the child list keeps of a device's reports", () => {
  // Makes the rig act as if this device had sent the report. It returns the raw response, so tests
  // can look at the status code.
  const report = (body: unknown) =>
    fetch(`${rig.baseUrl}/__sim/devices/SD20240001/childReport`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const served = async () => (await app.get('/app/child')).data[0];
  // Differs from the figures of a child without reports, which are zeros and SIT_DOWN_OK, so a
  // kept value cannot be mistaken for a cleared one.
  const good = { distance: 120, contDuration: 30, totalDuration: 75.5, postureType: 'LOOK_UP' };
  let childId: number;

  // The child is created anew and then given the good report, in that order, because the report
  // needs the new child's id.
  beforeEach(async () => {
    [{ childId }] = await setChildren(1, [{ childName: '小明', isLastView: 1 }]);
    await report({ type: 'child_status', childId, data: good });
  });

  // Times are in minutes, so 1441 is one past a full day of 24 × 60 = 1440. Most cases send a
  // single field, and the fields left out must keep their figures as well.
  test.each([
    ['a distance beyond any room', { distance: 9007199254740992 }],
    ['a negative distance', { distance: -50 }],
    ['a distance in parts of a centimetre', { distance: 12.5 }],
    ['a continuous time longer than a day', { contDuration: 1441 }],
    ['a total time of 1e300', { totalDuration: 1e300 }],
    ['a figure that is no number', { distance: 'near', contDuration: null, totalDuration: '75' }],
    ['a posture no device knows', { postureType: 'FLYING' }],
  ])('%s keeps the last figure a device can send', async (_what, data) => {
    // The report itself is accepted; the bad figure is dropped when the child's record is updated,
    // not answered with an error.
    expect((await report({ type: 'child_status', childId, data })).status).toBe(200);
    expect((await served()).childStatusDTO).toMatchObject({ ...good, postureName: '仰视' });
  });

  test('figures a device can send replace the kept ones, up to the bounds', async () => {
    // The upper bounds are inclusive: 1000 and 1440 are stored, whereas 1441 in the cases above is
    // not.
    const edge = { distance: 1000, contDuration: 1440, totalDuration: 1440, postureType: 'STAND_UP_OK' };
    await report({ type: 'child_status', childId, data: edge });
    expect((await served()).childStatusDTO).toMatchObject({ ...edge, postureName: '状态良好' });
  });

  test('an offline device cannot report, so the list keeps what it had', async () => {
    const offline = await fetch(`${rig.baseUrl}/__sim/devices/SD20240002/childReport`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'child_enter', childId, data: { status: 1 } }),
    });
    expect(offline.status).toBe(409);
    // Status 1 here means the child is not present. An accepted enter report would have turned it
    // into 2, as the next test shows.
    expect(await served()).toMatchObject({ status: 1, deviceNumber: 'SD20240001' });
  });

  test('the reset forgets presence, device and live figures, and keeps the ids', async () => {
    await report({ type: 'child_enter', childId, data: { status: 1 } });
    // Reads the rig's own record instead of the app's list, because "live" is missing altogether
    // after a reset, while the list fills in default figures.
    const kept = async () => (await (await fetch(`${rig.baseUrl}/__sim/children/1`)).json())[0];
    expect(await kept()).toMatchObject({ status: 2, deviceNumber: 'SD20240001', live: good });
    const reset = await fetch(`${rig.baseUrl}/__sim/children/1/reports`, { method: 'DELETE' });
    expect(reset.status).toBe(200);
    const after = await kept();
    expect(after).toMatchObject({ childId, status: 1, deviceNumber: '' });
    expect(after.live).toBeUndefined();
    const child = await served();
    // With no live figures left, the app still gets a complete status object, made of zeros and
    // the normal sitting posture.
    expect(child.childStatusDTO).toMatchObject({
      distance: 0,
      contDuration: 0,
      totalDuration: 0,
      postureType: 'SIT_DOWN_OK',
    });
  });
});
