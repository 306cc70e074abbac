// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';
import { messagesOf } from './messages';
import { loginDemo, type RigClient } from './testClient';

/**
 * The tests share this rig and its messages, so their order counts: the first expects the
 * untouched starting set, and later ones mark messages read and delete them.
 */
let rig: Rig;
let app: RigClient;

beforeAll(async () => {
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
});
afterAll(() => rig.stop());

/**
 * Reads the count and the flag from the user record over HTTP, so the tests see what the app would
 * see.
 */
const unread = async () => {
  const user = await app.get('/app/user/1');
  return [user.data.messageCount, user.data.message];
};

describe('messages', () => {
  test('the list comes ten at a time, newest first, and the user record counts the unread', async () => {
    const first = await app.get('/app/push', { userId: 1, pageIndex: 1 });
    const second = await app.get('/app/push', { userId: 1, pageIndex: 2 });
    expect([first.pageIndex, first.totalPage, first.data.length]).toEqual([1, 2, 10]);
    // Fourteen messages at ten a page leave four on the second of two pages.
    expect([second.pageIndex, second.totalPage, second.data.length]).toEqual([2, 2, 4]);
    const times = [...first.data, ...second.data].map((m: any) => m.createTime as string);
    // These fixed-width timestamps sort as text in time order. The copy matters because `sort` and
    // `reverse` work in place and would otherwise change `times` itself.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    // At least one message on the first page must carry a placeholder shaped like `${name&3}`.
    expect(first.data.some((m: any) => /\$\{[^&}]*&[^}]*3\}/.test(m.content))).toBe(true);
    expect(await unread()).toEqual([4, true]);
  });

  test('reading one, then all, brings the unread count to zero', async () => {
    // Status 1 means unread and 2 read. The object taken here is checked again after the request,
    // which relies on `messagesOf` handing out the stored objects.
    const [message] = messagesOf(rig, 1).filter((m) => m.status === 1);
    expect((await app.put(`/app/push?id=${message.id}`)).success).toBe(true);
    expect(message.status).toBe(2);
    expect(await unread()).toEqual([3, true]);
    expect((await app.put('/app/push/reading?userId=1')).success).toBe(true);
    expect(await unread()).toEqual([0, false]);
  });

  test('one message is deleted by id, then all of them', async () => {
    const before = messagesOf(rig, 1).length;
    const [target] = messagesOf(rig, 1);
    expect((await app.delete(`/app/push/${target.id}`)).success).toBe(true);
    // Deleting the same id again is refused, because the message is already gone.
    expect((await app.delete(`/app/push/${target.id}`)).success).toBe(false);
    expect(messagesOf(rig, 1)).toHaveLength(before - 1);
    expect((await app.delete('/app/push?userId=1')).success).toBe(true);
    const empty = await app.get('/app/push', { userId: 1, pageIndex: 1 });
    // An empty list still reports page 1 of 1, not zero pages.
    expect([empty.data, empty.pageIndex, empty.totalPage]).toEqual([[], 1, 1]);
  });

  test("another account's messages are out of reach", async () => {
    // Created through the control route, since the logged-in client is user 1 and cannot act for
    // user 2.
    const foreign = await (
      await fetch(`${rig.baseUrl}/__sim/messages/2`, {
        method: 'POST',
        body: JSON.stringify({ content: '别人的' }),
      })
    ).json();
    const replies = await Promise.all([
      app.get('/app/push', { userId: 2, pageIndex: 1 }),
      app.put(`/app/push?id=${foreign.id}`),
      app.put('/app/push/reading?userId=2'),
      app.delete(`/app/push/${foreign.id}`),
      app.delete('/app/push?userId=2'),
    ]);
    expect(replies.map((r) => r.success)).toEqual([false, false, false, false, false]);
    // Refusals alone would not prove that nothing changed, so the stored message must still exist
    // and still be unread.
    expect(messagesOf(rig, 2)).toEqual([expect.objectContaining({ id: foreign.id, status: 1 })]);
  });
});
