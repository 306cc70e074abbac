// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type Rig, startRig } from '../../sim/rig';
import { loginAsDemo } from '../../test';
import { Store } from '../store/index';
import { Request } from '../utils/request';
import { Child } from './child';
import { Msg } from './msg';
import { PublicApi } from './public';

/**
 * Runs the API classes over real HTTP against one locally started rig, so that requests and
 * replies are checked together. The rig starts once for the whole file, while the client's store
 * and request state are reset and the demo account logs in anew before each test. Each test then
 * calls the API objects as the app would, feeding ids and addresses from one reply into the next
 * call.
 */
let rig: Rig;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take their addresses from the rig.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
});
afterAll(() => rig.stop());

beforeEach(async () => {
  Store.reset();
  Request.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const reply = await loginAsDemo(rig.apiBase);
  // Asserted here so that a failed login stops the test at its cause.
  expect(reply.data.success).toBe(true);
});

describe('the API objects against the cloud stand-in', () => {
  test('a face photo uploaded as a file part becomes a new child’s avatar', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], 'DCIM/face.jpg', {
      type: 'image/jpeg',
    });
    const upload = await new PublicApi().uploadFile({ file: photo });
    expect(upload.data.success).toBe(true);
    const { id, fullUrl } = upload.data.data!;

    // Empties the account's child list first, because the check below expects exactly one child.
    await fetch(`${rig.baseUrl}/__sim/children/1`, { method: 'PUT', body: '[]' });
    const added = await new Child().appendChild({
      childName: '小刚',
      birthDate: '2017-01-20',
      picIds: String(id),
      type: '1',
      sex: 1,
      heightRange: 3,
      childPicList: [fullUrl],
    });
    expect(added.data).toMatchObject({ success: true, data: { childId: expect.any(Number) } });

    const list = await new Child().getChildList();
    // The avatar address is built from the store's produce base and the upload id; a second child
    // in the list would fail this.
    expect(list.data.data).toEqual([
      expect.objectContaining({
        childId: added.data.data!.childId,
        avatar: `${Store.common.envs.produce.http}/storage/${id}`,
      }),
    ]);
    const served = await fetch(fullUrl);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  test('a recorded voice message goes up as the single file part', async () => {
    const mp3 = new File([new Uint8Array([0xff, 0xfb, 0x90, 0x64])], '/cache/rec_1.mp3', {
      type: 'audio/mpeg',
    });
    const reply = await new PublicApi().uploadMp3({ file: mp3 });
    expect(reply.data).toMatchObject({
      success: true,
      data: { id: expect.any(Number), fullUrl: expect.any(String) },
    });
  });

  test('the message centre reads, marks and clears the account’s messages', async () => {
    const page = await new Msg().msgList({ userId: 1, pageIndex: 1 });
    expect(page.data).toMatchObject({ success: true, pageIndex: 1, totalPage: 2 });
    // The id must be taken before the deletes below, which empty the list.
    const first = page.data.data![0];
    expect((await new Msg().readSinlge(first.id)).data.success).toBe(true);
    expect((await new Msg().readAll(1)).data.success).toBe(true);
    expect((await new Msg().delSingle(first.id)).data.success).toBe(true);
    expect((await new Msg().delMsg(1)).data.success).toBe(true);
    expect((await new Msg().msgList({ userId: 1, pageIndex: 1 })).data.data).toEqual([]);
  });

  test('a week offered by the week list reads as a week report', async () => {
    const [child] = (await new Child().getChildList()).data.data!;
    const weeks = await new Child().weekEnums(child.id);
    // Index 1 needs at least two weeks on offer; "2024-03-04,2024-03-10" would split into the
    // first and last day.
    const [startTime, endTime] = weeks.data.data![1].split(',');
    const week = await new Child().anaWeekList({ childId: child.id, startTime, endTime });
    // Either value of haveData passes, since a week without statistics is still a valid report.
    expect(week.data).toMatchObject({ success: true, data: { haveData: expect.any(Boolean) } });
  });

  test('the policies and an article come back as HTML text', async () => {
    expect((await new PublicApi().getPrivacyPolicy()).data.data).toContain('<p>');
    expect((await new PublicApi().getUserServicePolicy()).data.data).toContain('<p>');
    expect((await new PublicApi().getPracticeDetail({ id: 1 })).data.data!.content).toContain('<p>');
  });
});
