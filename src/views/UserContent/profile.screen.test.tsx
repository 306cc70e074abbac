/*
 * Tests the personal information, nickname and avatar pages on a simulated screen with scripted
 * cloud replies. Each test opens a route through open, which fills the user store first, then
 * presses buttons by name with tap. Results are read from the top page, the toasts, the page stack
 * and the calls the cloud recorded. The avatar tests also put fakes in place of the camera, the
 * cropper and the file store.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  type CloudReplies,
  endScreen,
  kinds,
  openRoute,
  pages,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { cameraSlot } from '../../platform/camera';
import { fakeCamera } from '../../platform/camera/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { httpTransportSlot, TransportError } from '../../platform/http';
import { imageCropSlot } from '../../platform/imageCrop';
import { fakeCropper } from '../../platform/imageCrop/fake';
import { preloadRoute } from '../../routes/config';
import { Store } from '../../store';
import type { UserRecord } from '../../store/user';
import { LineLink } from '../../widgets/LineLink';

// Vitest hoists this call above the imports, so whatever loads Guide gets the stub instead of the
// real tabs.
vi.mock('../Guide', () => ({ default: () => <div>tab page</div> }));

afterEach(endScreen);

// The pages' code loads once, before the first test, so no test waits on a first load.
beforeAll(() => Promise.all(['UserContent', 'SetUserName', 'SetheadPortrait'].map(preloadRoute)));

/**
 * The reply to an accepted change carries no record; tests that expect the new values also script
 * '/app/user/1', from which the record is renewed.
 */
const OK = { success: true, data: null };
const RECORD: UserRecord = { id: 1, nickname: '演示家长', sex: 1, avatarId: null, fullAvatar: null };

/**
 * Opens a route above the pages named in below. Leaving record out gives RECORD, while null means
 * no record at all, since a default replaces only undefined.
 */
async function open(
  route: string,
  {
    replies = {},
    record = RECORD,
    args,
    below = [],
  }: { replies?: CloudReplies; record?: UserRecord | null; args?: unknown; below?: string[] } = {},
) {
  const world = startScreen({ replies, quiet: true });
  // The record is set after startScreen and before the route opens, so the first render has it.
  // The copy keeps RECORD itself out of the store.
  Store.userInfo.info = record ? { ...record } : null;
  await openRoute(route, args, below);
  return world;
}

/**
 * Pages on their way out are still in the document, so they are filtered out; the last one left is
 * on top.
 */
const topPage = () => {
  const layers = [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-leaving)')];
  return within(layers[layers.length - 1]);
};

/** A button of the top page, or of a sheet or dialog above it. */
async function tap(name: string | RegExp) {
  LineLink.reset();
  // The last match wins: a sheet's or dialog's button comes after those of the page it covers.
  // With no match the click gets undefined and the test fails.
  const found = screen.queryAllByRole('button', { name }).filter((b) => !b.closest('.nav-leaving'));
  fireEvent.click(found[found.length - 1]);
  await settle();
}

/**
 * Bodies of the changes sent, in order. The exact path and method leave out uploads and the
 * reading of '/app/user/1'.
 */
const sentChanges = (world: Awaited<ReturnType<typeof open>>) =>
  world.cloud.calls.filter((c) => c.method === 'PUT' && c.path === '/app/user').map((c) => c.json);

describe('personal information', () => {
  // Only 1, 2 and 3 are known sex numbers, so a missing one and 7 both read "未知". No record here
  // has an avatarId, hence the logo each time.
  test.each<[string, UserRecord | null, string, string]>([
    ['no record', null, '', '未知'],
    ['a record', RECORD, '演示家长', '男'],
    ['sex 2', { id: 1, nickname: 'x', sex: 2 }, 'x', '女'],
    ['no sex', { id: 1, nickname: 'x' }, 'x', '未知'],
    ['sex 7', { id: 1, nickname: 'x', sex: 7 }, 'x', '未知'],
  ])('%s', async (_name, record, nickname, sex) => {
    await open('UserContent', { record });
    const values = [...document.querySelectorAll('.nav-page:not(.nav-leaving) .line-link-right')].map(
      (e) => e.textContent,
    );
    // The first value belongs to the avatar row, which holds a picture and no text, so it is
    // skipped.
    expect(values.slice(1)).toEqual([nickname, sex]);
    const avatar = topPage().getByAltText('头像') as HTMLImageElement;
    expect(avatar.src).toContain('logo_short.png');
  });

  // The picker starts from the number shownSex gives, not the stored one: sex 7 becomes 3, and 3
  // is what gets sent.
  test.each<[string, UserRecord, number]>([
    ['the sex shown', RECORD, 1],
    ['"未知" for a record without sex', { id: 1 }, 3],
    ['"未知" for a sex it does not know', { id: 1, sex: 7 }, 3],
  ])('"完成" without turning the wheel saves %s', async (_name, record, sent) => {
    const world = await open('UserContent', {
      record,
      replies: { '/app/user': OK, '/app/user/1': { success: true, data: { ...record, sex: sent } } },
    });
    await tap(/性别/);
    await tap('完成');
    expect(sentChanges(world)).toEqual([{ sex: sent }]);
    expect(toasts()).toContain('保存成功');
  });

  test('"取消" in the sex picker sends nothing; a refused change shows no success', async () => {
    const world = await open('UserContent', {
      replies: { '/app/user': { success: false, message: '性别不正确', data: null } },
    });
    // The first round ends in "取消" and must leave no calls; the second opens the picker again on
    // the same page and is refused by the cloud.
    await tap(/性别/);
    await tap('取消');
    expect(world.cloud.paths()).toEqual([]);
    await tap(/性别/);
    await tap('完成');
    // The exact list proves that the refusal is the only toast, with no "保存成功" beside it.
    expect(toasts()).toEqual(['性别不正确']);
    expect(kinds()).toEqual(['page', 'page']);
  });

  test.each([
    ['loads', 'load', ['http://rig/web/storage/55']],
    ['fails to load', 'error', ['avatar_default.png']],
  ])('an avatar that %s: the default picture until then, and in its place', async (_name, event, after) => {
    await open('UserContent', {
      record: { ...RECORD, avatarId: 55, fullAvatar: 'http://rig/web/storage/55' },
    });
    // While loading, both pictures are in the document and the network one has opacity 0, so only
    // visible ones are listed. The default's address is cut to its file name; the network address
    // stays whole.
    const shown = () =>
      [...document.querySelectorAll<HTMLImageElement>('.nav-page:not(.nav-leaving) .setting-avatar img')]
        .filter((img) => img.style.opacity !== '0')
        .map((img) => img.src.replace(/^.*\/(avatar_default\.png)$/, '$1'));
    expect(shown()).toEqual(['avatar_default.png']);
    // The default picture has an empty alt, so this finds the network one. Its load or error event
    // is fired by hand.
    const picture = topPage().getByAltText('头像');
    if (event === 'load') fireEvent.load(picture);
    else fireEvent.error(picture);
    expect(shown()).toEqual(after);
  });

  test('the nickname row opens its page with the nickname, "" when there is none', async () => {
    await open('UserContent', { record: { id: 1 } });
    await tap(/昵称/);
    expect(pages()).toEqual(['/', 'UserContent', 'SetUserName']);
    expect((topPage().getByPlaceholderText('请输入昵称') as HTMLInputElement).value).toBe('');
  });
});

describe('nickname', () => {
  const field = () => topPage().getByPlaceholderText('请输入昵称') as HTMLInputElement;

  // Only '' gets the first message. Three spaces are not empty but trim to nothing and fail the
  // rule; an inner space survives trimming, 'a' is one short of 2, and kana lie outside the
  // accepted range of characters.
  test.each([
    ['', '请输入昵称'],
    ['   ', '请输入2~15位的汉字/字母/数字'],
    ['小 明', '请输入2~15位的汉字/字母/数字'],
    ['a', '请输入2~15位的汉字/字母/数字'],
    ['かな', '请输入2~15位的汉字/字母/数字'],
  ])('"%s": %s, nothing sent', async (typed, refusal) => {
    const world = await open('SetUserName', { args: { nickname: '' }, below: ['UserContent'] });
    if (typed) await userEvent.setup().type(field(), typed);
    await tap('保存');
    expect(toasts()).toEqual([refusal]);
    expect(world.cloud.paths()).toEqual([]);
  });

  test('spaces at either end go before sending; the page closes after "保存成功"', async () => {
    const world = await open('SetUserName', {
      args: { nickname: '' },
      below: ['UserContent'],
      replies: { '/app/user': OK, '/app/user/1': { success: true, data: { ...RECORD, nickname: '小明' } } },
    });
    // Typed with a space at each end, sent as '小明'; the page underneath then shows the name from
    // the renewed record.
    await userEvent.setup().type(field(), ' 小明 ');
    await tap('保存');
    expect(sentChanges(world)).toEqual([{ nickname: '小明' }]);
    expect(toasts()).toContain('保存成功');
    expect(pages()).toEqual(['/', 'UserContent']);
    expect(topPage().getByText('小明')).toBeTruthy();
  });

  test('no 16th character can be typed', async () => {
    await open('SetUserName', { args: { nickname: '' } });
    // Sixteen letters, a to p, are typed and the field stops after o, the 15th.
    await userEvent.setup().type(field(), 'abcdefghijklmnop');
    expect(field().value).toBe('abcdefghijklmno');
  });

  // The page does not compare with the old nickname, so saving without an edit still sends one
  // change.
  test('an unchanged nickname is sent again', async () => {
    const world = await open('SetUserName', {
      args: { nickname: '演示家长' },
      below: ['UserContent'],
      replies: { '/app/user': OK, '/app/user/1': { success: true, data: RECORD } },
    });
    expect(field().value).toBe('演示家长');
    await tap('保存');
    expect(sentChanges(world)).toEqual([{ nickname: '演示家长' }]);
    expect(toasts()).toContain('保存成功');
  });

  test('a refused change keeps the page with the text as typed', async () => {
    // No reply is scripted for the change, so the save does not succeed and the page must stay
    // open.
    await open('SetUserName', { args: { nickname: '演示家长' }, below: ['UserContent'], replies: {} });
    await tap('保存');
    expect(pages()).toEqual(['/', 'UserContent', 'SetUserName']);
    expect(field().value).toBe('演示家长');
  });
});

describe('avatar', () => {
  const UPLOADED = { success: true, data: { id: 55, fullUrl: 'http://rig/web/storage/55' } };
  const CHANGED = { ...RECORD, avatarId: 55, fullAvatar: 'http://rig/web/storage/55' };

  // Opens the avatar page with fakes for files, camera and cropper, and notes the file name of
  // each uploaded part. The transport is wrapped after open because it forwards to the cloud of
  // the world open returns.
  async function openAvatar(replies: CloudReplies) {
    const world = await open('SetheadPortrait', { replies, below: ['UserContent'] });
    filesSlot.set(memoryFiles());
    const camera = fakeCamera();
    cameraSlot.set(camera);
    const cropper = fakeCropper();
    imageCropSlot.set(cropper);
    const uploads: string[] = [];
    const inner = world.cloud.transport;
    httpTransportSlot.set({
      send: (request) => {
        if (request.body.kind === 'multipart') {
          // Only file parts have a filename; plain form fields are passed over.
          for (const part of request.body.parts) if ('filename' in part) uploads.push(part.filename);
        }
        return inner.send(request);
      },
    });
    return { world, camera, cropper, uploads };
  }

  async function changeFromGallery() {
    // The first press opens the sheet, the second picks the gallery in it; picking, cropping,
    // uploading and saving follow without further presses.
    await tap('修改');
    await tap('从相册选择');
    await settle();
  }

  // Each case stops the chain one step later than the last or lets it finish, apart from the two
  // ways an upload fails. Exactly one toast is due in each.
  test.each<[string, CloudReplies, string[]]>([
    [
      'the upload is refused',
      { '/file/upload/one': { success: false, message: '文件过大', data: null } },
      ['文件过大'],
    ],
    [
      'the upload is cut off',
      {
        '/file/upload/one': () => {
          // Thrown in place of a reply, this stands for a lost connection, so the toast is the
          // app's own text and not one from the cloud.
          throw new TransportError('network', 'connection reset');
        },
      },
      ['请检查网络连接！'],
    ],
    [
      'the change is refused',
      { '/file/upload/one': UPLOADED, '/app/user': { success: false, message: '请选择头像', data: null } },
      ['请选择头像'],
    ],
    [
      'the change is accepted',
      { '/file/upload/one': UPLOADED, '/app/user': OK, '/app/user/1': { success: true, data: CHANGED } },
      ['保存成功'],
    ],
  ])('%s: the overlay closes and no page does', async (_name, replies, shown) => {
    const { camera, cropper } = await openAvatar(replies);
    camera.willPick('IMG_0001.jpg', new Uint8Array([1, 2, 3]));
    cropper.willCrop();
    await changeFromGallery();
    expect(toasts()).toEqual(shown);
    // Three pages and nothing else: neither the sheet nor the overlay is left open, and the avatar
    // page was not closed with them.
    expect(kinds()).toEqual(['page', 'page', 'page']);
    expect(pages()).toEqual(['/', 'UserContent', 'SetheadPortrait']);
  });

  test("an accepted change shows the new picture, uploaded under the crop's own name", async () => {
    const { world, camera, cropper, uploads } = await openAvatar({
      '/file/upload/one': UPLOADED,
      '/app/user': OK,
      '/app/user/1': { success: true, data: CHANGED },
    });
    camera.willPick('IMG_0001.jpg', new Uint8Array([1, 2, 3]));
    cropper.willCrop();
    await changeFromGallery();
    expect(camera.picks).toEqual(['gallery']);
    expect(cropper.calls[0].sourcePath).toMatch(/IMG_0001\.jpg$/);
    expect(cropper.calls[0].settings).toMatchObject({
      aspectRatioPresets: ['square'],
      cropStyle: 'circle',
      compressQuality: 90,
    });
    // The picked file was IMG_0001.jpg, so this name shows that the cropper's output was uploaded,
    // not the original.
    expect(uploads).toEqual(['crop_1.jpg']);
    expect(sentChanges(world)).toEqual([{ avatarId: 55 }]);
    const shown = topPage()
      .getAllByAltText('头像')
      .map((img) => (img as HTMLImageElement).src);
    // A single picture with this address means that the logo has given way to the new avatar.
    expect(shown).toEqual(['http://rig/web/storage/55']);
  });

  test.each([
    ['the sheet', 'sheet'],
    ['the gallery', 'gallery'],
    ['the cropper', 'cropper'],
  ])('backing out of %s sends nothing', async (_name, where) => {
    const { world, camera, cropper } = await openAvatar({ '/file/upload/one': UPLOADED });
    await tap('修改');
    if (where === 'sheet') {
      await tap('取消');
    } else {
      if (where === 'gallery') camera.willCancel();
      else camera.willPick('IMG_0001.jpg', new Uint8Array([1]));
      // Set for the gallery case too, where it is never used: a cancelled pick ends before the
      // cropper is called.
      cropper.willCancel();
      await tap('从相册选择');
      await settle();
    }
    // The cropper runs only once a picture was picked, so just the last case has a call. An upload
    // reply is scripted, yet no request may go out.
    expect(cropper.calls).toHaveLength(where === 'cropper' ? 1 : 0);
    expect(world.cloud.paths()).toEqual([]);
    expect(kinds()).toEqual(['page', 'page', 'page']);
  });
});
