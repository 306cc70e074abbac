// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { albumSlot } from '../../platform/album';
import { fakeAlbum } from '../../platform/album/fake';
import { Toast } from '../../routes/toast';
import { Xlog } from '../../utils/xlog';
import { SAVE_DOWNLOAD_TIMEOUT_MS, savePicture } from './savePicture';

const PICTURE = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
let server: Server;
let base: string;
/**
 * Each held request to `/slow.jpg` adds a function that destroys its response. A non-empty list
 * also tells the timeout test that its request has reached the server.
 */
const stalled: Array<() => void> = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/pic.jpg') res.writeHead(200, { 'content-type': 'image/jpeg' }).end(PICTURE);
    else if (req.url === '/slow.jpg') stalled.push(() => res.destroy());
    else res.writeHead(404).end('missing');
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  // Held responses are ended first, because `server.close` calls back only after open connections
  // are gone.
  for (const end of stalled.splice(0)) end();
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('saving a previewed picture', () => {
  let album: ReturnType<typeof fakeAlbum>;
  let reported: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // A fresh album for each test, since cases replace `answer` and count what is in `saved`.
    album = fakeAlbum();
    albumSlot.set(album);
    Toast.reset();
    reported = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
  });
  afterEach(() => {
    albumSlot.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const toasts = () => Toast._entryList.map((e) => e.text);

  test('the downloaded bytes go to the album at quality 80, then "保存成功"', async () => {
    expect(await savePicture(`${base}/pic.jpg`)).toBe(true);
    expect(album.saved).toHaveLength(1);
    expect(Buffer.from(album.saved[0].bytes)).toEqual(PICTURE);
    expect(album.saved[0].quality).toBe(80);
    expect(toasts()).toEqual(['保存成功']);
  });

  // Each `arrange` is a function because the table is built before `beforeEach` has assigned
  // `album`.
  test.each<[string, () => void]>([
    ['a failed download', () => {}],
    [
      'an album that refuses',
      () => {
        album.answer = { isSuccess: false, errorMessage: 'no access' };
      },
    ],
    [
      'an album that throws',
      () => {
        album.answer = new Error('plugin gone');
      },
    ],
  ])('%s shows no success, raises nothing and is reported', async (name, arrange) => {
    arrange();
    // The first row fails through its address: the server answers 404, which axios turns into a
    // rejection.
    const url = name === 'a failed download' ? `${base}/missing.jpg` : `${base}/pic.jpg`;
    await expect(savePicture(url)).resolves.toBe(false);
    expect(toasts()).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  test('a download that does not finish is given up after 30 s', async () => {
    // Only these two timers are faked; `setImmediate` and the network stay real, so the wait below
    // can end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saving = savePicture(`${base}/slow.jpg`);
    while (stalled.length === 0) await new Promise((r) => setImmediate(r));
    // Stops at 29,999 ms, when the abort must not have fired; the single millisecond added later
    // reaches 30,000.
    await vi.advanceTimersByTimeAsync(SAVE_DOWNLOAD_TIMEOUT_MS - 1);
    let settled = false;
    void saving.then(() => {
      settled = true;
    });
    // Gives the `then` callback a turn to run, so an early settlement would show in the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The abort rejects the download, and `savePicture` catches that, reports it and resolves with
    // false.
    await expect(saving).resolves.toBe(false);
    expect(album.saved).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(reported).toHaveBeenCalledTimes(1);
  });
});
