// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Rig, startRig } from '../rig';
import { PACKAGE_BYTES, receivedFeedback } from './content';
import { loginDemo, type RigClient, rigClient } from './testClient';

/**
 * One rig and one logged-in client serve the whole run, so state carries over from test to test.
 * The counts under "articles" hold because the test that adds an article comes last there, and the
 * version tests build on each other's settings.
 */
let rig: Rig;
let app: RigClient;

beforeAll(async () => {
  // Port 0 is the usual way to ask for any free port, so the tests take their addresses from
  // rig.apiBase and rig.baseUrl and never name a port.
  rig = await startRig({ httpPort: 0, mqttPort: 0, wsPort: 0 });
  app = await loginDemo(rig);
});
afterAll(() => rig.stop());

describe('session', () => {
  // The requests carry no body, and an id in a path need not exist: the session must be refused
  // before the handler looks at either, or the reply would be some other failure than 601.
  test.each([
    ['GET', '/app/child'],
    ['POST', '/app/child'],
    ['PUT', '/app/child'],
    ['GET', '/app/child/1'],
    ['DELETE', '/app/child/1'],
    ['PUT', '/app/child/property'],
    ['GET', '/app/child/tag/1'],
    ['GET', '/app/child/posture/10001'],
    ['PUT', '/app/child/posture'],
    ['GET', '/app/voice'],
    ['GET', '/app/total/list?childId=1'],
    ['GET', '/app/total?childId=1&time=2024-03-05'],
    ['GET', '/app/total/weeks?childId=1'],
    ['GET', '/app/warn/listInfo?childId=1'],
    ['GET', '/app/push?userId=1&pageIndex=1'],
    ['PUT', '/app/push?id=1'],
    ['PUT', '/app/push/reading?userId=1'],
    ['DELETE', '/app/push/1'],
    ['DELETE', '/app/push?userId=1'],
    ['POST', '/file/upload/one'],
    ['POST', '/file/mp3ToPcm'],
    ['GET', '/app/imageTextView?pageIndex=1&pageSize=10'],
    ['GET', '/app/imageTextView/1'],
    ['GET', '/app/imageTextView/recommend?pageSize=5'],
    ['GET', '/app?platform=2'],
    ['POST', '/app/feedback'],
  ])('%s %s answers 601 to an unknown session', async (method, path) => {
    // Plain fetch is used here because the header has to hold a value that no login gave out.
    for (const auth of ['**', 'not-a-session']) {
      const res = await fetch(`${rig.apiBase}${path}`, { method, headers: { Authorization: auth } });
      expect(await res.json()).toMatchObject({ success: false, code: 601 });
    }
  });

  test.each(['/userServicePolicy', '/privacyPolicy'])('%s is read before login, as HTML', async (path) => {
    // A fresh client that has not been through loginDemo, unlike the shared "app".
    const { success, data } = await rigClient(rig).get(path);
    expect(success).toBe(true);
    // [\s\S] lets the match run across line breaks, which "." would not.
    expect(data).toMatch(/^<h2>.+<\/h2>[\s\S]*<p>/);
  });
});

describe('articles', () => {
  test('the first tab pages through every article; the others filter by type', async () => {
    const all = await app.get('/app/imageTextView', { pageIndex: 1, pageSize: 10 });
    const rest = await app.get('/app/imageTextView', { pageIndex: 2, pageSize: 10 });
    // The seed holds 16 articles: ten on the first page, six on the second, hence two pages.
    expect([all.pageIndex, all.totalPage, all.data.length]).toEqual([1, 2, 10]);
    expect(rest.data.length).toBe((all.totalItem as number) - 10);
    // Page size 50 is the most the route grants and holds each type whole (nine of type 1, seven
    // of type 2), so one page shows whether the filter let a wrong one through.
    for (const type of [1, 2]) {
      const page = await app.get('/app/imageTextView', { pageIndex: 1, pageSize: 50, articleType: type });
      expect(page.data.length).toBeGreaterThan(0);
      expect(page.data.every((a: any) => a.articleType === type)).toBe(true);
    }
    const article = all.data[0];
    expect(article).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        createTime: expect.any(String),
      }),
    );
    // The cover is fetched without a session header, as an image element would load it.
    expect((await fetch(article.coverFilePath)).status).toBe(200);
  });

  test('an unknown article type is refused', async () => {
    // A type outside 1 and 2 has to fail; an empty page would hide the mistake from the caller.
    const reply = await app.get('/app/imageTextView', { pageIndex: 1, pageSize: 10, articleType: 9 });
    expect(reply.success).toBe(false);
  });

  test('an article reads with its HTML body; the recommendations are articles too', async () => {
    const recommended = await app.get('/app/imageTextView/recommend', { pageSize: 5 });
    // Six seeded articles are recommended, so exactly five also proves that pageSize cuts the
    // list.
    expect(recommended.data).toHaveLength(5);
    const { data } = await app.get(`/app/imageTextView/${recommended.data[0].id}`);
    expect(data).toMatchObject({
      id: recommended.data[0].id,
      title: recommended.data[0].title,
    });
    expect(data.content).toMatch(/<p>.+<\/p>/);
    expect((await app.get('/app/imageTextView/9999')).success).toBe(false);
  });

  test('a video article plays a clip the rig serves; a picture article carries styled pictures and a link', async () => {
    const { data: all } = await app.get('/app/imageTextView', { pageIndex: 1, pageSize: 10 });
    // The video article stands at the front of the list, so the first page is sure to hold it.
    const video = all.find((a: { articleModel: number }) => a.articleModel === 1);
    const { data } = await app.get(`/app/imageTextView/${video.id}`);
    // For a video article "fileId" names the clip, not the cover; the content type is the one the
    // clip was stored with.
    const clip = await fetch(`${rig.apiBase}/storage/${data.fileId}`);
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // The size check tells a real clip from an empty or a short error reply.
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const diagram = all.find((a: { title: string }) => a.title === '图解正确坐姿');
    const { data: pictures } = await app.get(`/app/imageTextView/${diagram.id}`);
    expect(pictures.content).toMatch(/<img src="[^"]+" style="/);
    expect(pictures.content).toMatch(/<a href="https:/);
  });

  test('the rig sets how many articles are recommended and adds one', async () => {
    const put = (body: unknown) =>
      fetch(`${rig.baseUrl}/__sim/articles`, { method: 'PUT', body: JSON.stringify(body) });
    // The order matters to later readers of the rig: ending on 5 leaves a filled recommendation
    // list behind.
    for (const n of [0, 1, 5]) {
      await put({ recommended: n });
      expect((await app.get('/app/imageTextView/recommend', { pageSize: 5 })).data).toHaveLength(n);
    }
    // "$&" is a replacement pattern of String.replace and the script tag is markup, so this text
    // comes back unchanged only if nothing on the way substitutes or escapes it.
    await put({ article: { title: '新文章', content: '<script>x</script>$&' } });
    const { data: list } = await app.get('/app/imageTextView', { pageIndex: 1, pageSize: 10 });
    // An added article goes to the front of the list, whatever its id.
    expect(list[0].title).toBe('新文章');
    expect((await app.get(`/app/imageTextView/${list[0].id}`)).data.content).toBe('<script>x</script>$&');
  });
});

describe('app version', () => {
  test('offers nothing newer until the rig is told to', async () => {
    // Must run before the control call below, which replaces these seeded values for the rest of
    // the run.
    expect((await app.get('/app', { platform: 2 })).data).toMatchObject({ version: '1.2.6', status: 1 });
    await fetch(`${rig.baseUrl}/__sim/appVersion`, {
      method: 'PUT',
      body: JSON.stringify({
        platform: 2,
        version: '1.2.7',
        status: 2,
        describes: '修复问题',
        fileUrl: 'http://x/app.apk',
      }),
    });
    // toEqual also proves that "platform", part of the control's body, does not leak into the
    // version.
    expect((await app.get('/app', { platform: 2 })).data).toEqual({
      version: '1.2.7',
      status: 2,
      describes: '修复问题',
      fileUrl: 'http://x/app.apk',
    });
    // The control named platform 2, so platform 3 keeps its seeded version.
    expect((await app.get('/app', { platform: 3 })).data.version).toBe('1.2.6');
    expect((await app.get('/app', { platform: 1 })).success).toBe(false);
  });

  const control = (body: unknown) =>
    fetch(`${rig.baseUrl}/__sim/appVersion`, { method: 'PUT', body: JSON.stringify(body) });

  /** Reads the package as a download manager would: the announced length and the bytes that came. */
  async function download(url: string): Promise<{ length: number; received: number; broken: boolean }> {
    const res = await fetch(url);
    const length = Number(res.headers.get('content-length'));
    let received = 0;
    // A connection cut by the server makes read() reject; the count is kept outside the try so the
    // bytes that came before the cut are still reported.
    try {
      const reader = res.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { length, received, broken: false };
        received += value.length;
      }
    } catch {
      return { length, received, broken: true };
    }
  }

  test('an update without an address of its own offers the rig package, whole or broken off halfway', async () => {
    // The empty fileUrl has to be sent: the control merges fields, so the address set by the test
    // before would otherwise stay.
    await control({ platform: 2, version: '1.2.7', status: 2, fileUrl: '' });
    const { fileUrl } = (await app.get('/app', { platform: 2 })).data;
    expect(fileUrl).toBe(`${rig.apiBase}/package/sedora.apk`);

    // The whole transfer takes about two seconds and the broken one about one, which this test
    // waits out in real time.
    const whole = await download(fileUrl);
    expect(whole).toEqual({ length: PACKAGE_BYTES, received: PACKAGE_BYTES, broken: false });

    // Without a platform or version fields the call changes just the switch; the offered version
    // stays.
    await control({ breakDownload: true });
    const broken = await download(fileUrl);
    expect(broken.broken).toBe(true);
    expect(broken.received).toBeLessThan(PACKAGE_BYTES);
    // Switched back because the rig is shared.
    await control({ breakDownload: false });
  });
});

describe('policies', () => {
  const set = (body: unknown) =>
    fetch(`${rig.baseUrl}/__sim/policies`, { method: 'PUT', body: JSON.stringify(body) });

  test('the control replaces a text, empties it, and null brings the seeded one back', async () => {
    const client = rigClient(rig);
    // The seeded text is read first, to compare with what null brings back.
    const seeded = (await client.get('/privacyPolicy')).data;
    await set({ privacy: '<p>$& <img src=x onerror="alert(1)"></p>', service: '' });
    expect((await client.get('/privacyPolicy')).data).toBe('<p>$& <img src=x onerror="alert(1)"></p>');
    // An empty text must be served as empty and not be taken for "not set".
    expect((await client.get('/userServicePolicy')).data).toBe('');
    await set({ privacy: null, service: null });
    expect((await client.get('/privacyPolicy')).data).toBe(seeded);
    expect((await client.get('/userServicePolicy')).data).toMatch(/^<h2>/);
  });
});

describe('feedback', () => {
  test('is kept with the account that sent it', async () => {
    const reply = await app.post('/app/feedback', {
      contactWay: 'a@b.cn',
      content: '识别很准',
      type: 1,
      picIds: '15,16',
    });
    expect(reply.success).toBe(true);
    // The account id comes from the session, not from the body; the last entry is the newest.
    expect(receivedFeedback(rig).at(-1)).toMatchObject({
      userId: 1,
      contactWay: 'a@b.cn',
      content: '识别很准',
      type: 1,
      picIds: '15,16',
    });
  });

  // Each body breaks one rule: empty text, 201 characters where 200 fit, a type other than 0 or 1,
  // four pictures where three are allowed.
  test.each([
    [{ content: '', type: 0 }],
    [{ content: '好'.repeat(201), type: 0 }],
    [{ content: '好', type: 2 }],
    [{ content: '好', type: 0, picIds: '1,2,3,4' }],
  ])('%j is refused', async (body) => {
    // Counted beforehand, so the check holds whatever feedback other tests have left.
    const count = receivedFeedback(rig).length;
    expect((await app.post('/app/feedback', { contactWay: '', ...body })).success).toBe(false);
    expect(receivedFeedback(rig)).toHaveLength(count);
  });
});
