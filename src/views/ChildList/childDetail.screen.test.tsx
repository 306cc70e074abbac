/*
 * Drives the page that adds or edits a child through the app's router, with a scripted cloud and
 * fake camera, face detector and compressor. beforeEach resets the module-level variables and
 * calls start(), whose reply functions read them at request time, so a test may change them until
 * the request they affect. Tests then open the route, act through tap and the helpers, and check
 * request bodies, toasts, the page stack and Store. A picture from bigPicture stays in compression
 * until releaseCompression is called, which lets a test act between accepting a photo and the end
 * of its upload.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  endScreen,
  openRoute,
  overlays,
  pages,
  pressBack,
  type ScreenWorld,
  settle,
  startScreen,
  toasts,
} from '../../../test';
import { faceDetectorSlot } from '../../platform/faceDetector';
import { fakeFaceDetector } from '../../platform/faceDetector/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { type ImageCompressor, imageCompressSlot } from '../../platform/imageCompress';
import { fakeCompressor } from '../../platform/imageCompress/fake';
import { liveCameraSlot } from '../../platform/liveCamera';
import { FIXTURE_JPEG, fakeLiveCamera } from '../../platform/liveCamera/fake';
import { preloadRoute } from '../../routes/config';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { Throttle } from '../../utils/antiShake';
import { dayText } from './childForm';

const BASE = 'http://rig.test/web';
/**
 * The record served for child 7. picIds and fullPic describe the same picture, 1001. beforeEach
 * hands out a shallow copy, so a test that needs other values replaces detail and leaves this
 * object alone.
 */
const stored = {
  id: 7,
  childId: 10007,
  childName: '小明',
  sex: 1,
  heightRange: 3,
  birthDate: '2016-05-12',
  type: '1',
  picIds: '1001',
  fullPic: [`${BASE}/storage/1001`],
};

let world: ScreenWorld;
let detail: Record<string, unknown>;
/**
 * False turns the reply to a change into a refusal with a message; a POST to the same path still
 * succeeds.
 */
let changeOk: boolean;
/**
 * Incremented before use, so from 1040 the first upload of a test gets id 1041.
 */
let uploadIds: number;
let face: ReturnType<typeof fakeFaceDetector>;
let cameras: ReturnType<typeof fakeLiveCamera>;
/** Holds the compression (so the upload) of a big picture until released. */
let releaseCompression: () => void;

/** Elements of the entries still shown (a closed sheet or page stays drawn while it fades). */
const shown = <T extends Element>(found: T[]) => found.filter((el) => !el.closest('.nav-leaving'));
const nameField = () => shown(screen.getAllByPlaceholderText('请输入昵称'))[0] as HTMLInputElement;
/**
 * The '/app/child' reply uses this to tell an add from a change, which works because a call is
 * recorded before its reply is computed.
 */
const lastCall = () => world.cloud.calls.at(-1)!;
/**
 * Add and change share one path, so the method separates them. The bodies come back in call order,
 * and an empty array means that nothing was sent.
 */
const bodies = (method: string, path = '/app/child') =>
  world.cloud.calls
    .filter((c) => c.method === method && c.path === path)
    .map((c) => c.json as Record<string, any>);
/**
 * Takes the last match still shown, because a page lower in the stack may be drawn too.
 * getAllByRole throws when nothing matches, so a missing tile fails here.
 */
const tile = () => shown(screen.getAllByRole('button', { name: '人脸照片' })).at(-1)!;
const action = (name: '保存' | '修改') => shown(screen.getAllByRole('button', { name })).at(-1)!;
/**
 * act flushes the updates of the click itself; settle then lets the requests and page changes it
 * started run before the caller asserts.
 */
const tap = async (element: Element) => {
  act(() => {
    fireEvent.click(element);
  });
  await settle();
};

/**
 * Needs to run before openRoute, since the page finds its camera, detector and compressor in the
 * slots filled here.
 */
function start() {
  world = startScreen({
    quiet: true,
    replies: {
      '/app/child': () =>
        lastCall().method === 'POST'
          ? { success: true, data: { childId: 10099, id: 99 } }
          : { success: changeOk, message: changeOk ? '' : '保存失败', data: null },
      '/app/child/7': () => ({ success: true, data: detail }),
      '/file/upload/one': () => ({
        success: true,
        data: { id: ++uploadIds, fullUrl: `${BASE}/storage/${uploadIds}` },
      }),
    },
  });
  // Photo addresses are built on this base: upload 1041 is expected as BASE + "/storage/1041".
  Store.common.currentEnv.http = BASE;
  Store.userInfo.info = { id: 1 } as never;
  filesSlot.set(memoryFiles());
  cameras = fakeLiveCamera();
  liveCameraSlot.set(cameras);
  face = fakeFaceDetector();
  faceDetectorSlot.set(face);
  // A promise runs its executor at once, so releaseCompression is already set when start returns.
  // Each start makes a new gate, and a gate once opened stays open for later pictures of that
  // test.
  const gate = new Promise<void>((r) => {
    releaseCompression = r;
  });
  const compressor = fakeCompressor();
  // Waits for the gate and then hands over to the ordinary fake. The default camera picture is
  // uploaded without any release, so only tests that call bigPicture have to open the gate.
  const held: ImageCompressor = {
    async compressAndGetFile(...args) {
      await gate;
      return compressor.compressAndGetFile(...args);
    },
  };
  imageCompressSlot.set(held);
}

/** Tile → capture page → shutter → preview → confirm, with the face service accepting. */
async function takeAcceptedPhoto() {
  await tap(tile());
  await tap(screen.getByRole('button', { name: '拍照' }));
  // The shutter and the confirm share the app's one throttle; the parent looks at the picture first.
  Throttle.reset();
  await tap(screen.getAllByRole('button', { name: '确认' }).at(-1)!);
  // tap has settled once already; this second round lets the upload begun by the confirmation
  // finish, so callers can read the pending id straight away.
  await settle();
}

/** A picture large enough to be compressed, so the held compressor keeps its upload waiting. */
const bigPicture = () => {
  // 2049 * 1024 is 2,098,176 bytes, one KiB more than 2 MiB. The fixture's bytes go to the front
  // and the remainder stays zero.
  const bytes = new Uint8Array(2049 * 1024);
  bytes.set(FIXTURE_JPEG);
  cameras.picture = bytes;
};

/**
 * Needs the page open in add mode. It sets only name and height; birth date, sex and type keep the
 * defaults of newChildForm, which is why the add body below holds today, 1 and '1'.
 */
async function fillNewChild() {
  const name = nameField();
  act(() => {
    // Assigning value fires no event by itself; the input event after it is what tells the page
    // about the new name.
    name.value = '小刚';
    fireEvent.input(name);
  });
  // The order matters: the row opens the sheet, the entry marks a choice (121~140CM is code 3),
  // and the confirmation writes it to the form.
  await tap(shown(screen.getAllByText('请选择身高范围'))[0]);
  await tap(shown(screen.getAllByText('121~140CM'))[0]);
  await tap(shown(screen.getAllByText('确定'))[0]);
}

// The pages load ahead, so a busy machine's first lazy load does not count against a test.
beforeAll(() => Promise.all(['ChildList', 'ChildDetail', 'PhotoPreview'].map(preloadRoute)));

// The counter restarts for each test, so the fixed ids such as 1041 hold whatever ran before.
beforeEach(() => {
  detail = { ...stored };
  changeOk = true;
  uploadIds = 1040;
  start();
});
afterEach(() => endScreen());

describe('child detail modes', () => {
  test('a child whose face data failed to sync opens read-only under the banner, until the first press', async () => {
    // The third argument lists the pages placed beneath, so closing the detail has a child list to
    // return to.
    await openRoute('ChildDetail', { childId: 7, sync: false }, ['ChildList']);
    expect(screen.getByRole('alert').textContent).toContain('同步失败，请及时修改人脸照片！');
    expect(nameField().value).toBe('小明');
    expect(screen.getByText('121~140CM')).toBeTruthy();
    await tap(action('修改'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(action('保存')).toBeTruthy();
  });

  // Without a childId the page adds, so it starts with "保存". Child 7 has a photo, so
  // formFromDetail gives editing false and the page starts with "修改".
  test.each([
    [{}, '保存'],
    [{ childId: 7, sync: true }, '修改'],
  ])('arguments %j open with the action "%s"', async (args, text) => {
    await openRoute('ChildDetail', args, ['ChildList']);
    expect(action(text as '保存' | '修改')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a child still waiting for its photo opens editing, on today, without a photo', async () => {
    // '-1' is NO_PHOTO: formFromDetail then sets editing, empties the photo fields and puts today
    // in place of 2016-05-12.
    detail = { ...stored, picIds: '-1', fullPic: [], birthDate: '2016-05-12' };
    await openRoute('ChildDetail', { childId: 7, sync: true }, ['ChildList']);
    expect(action('保存')).toBeTruthy();
    expect(screen.getByText(dayText(new Date()))).toBeTruthy();
    expect(tile().getAttribute('data-photo')).toBe('none');
    expect(tile().textContent).toBe('录入照片');
  });
});

describe('saving a child', () => {
  test('confirming the height sheet without a choice shows "未设置" and is refused', async () => {
    await openRoute('ChildDetail', {}, ['ChildList']);
    const name = nameField();
    act(() => {
      name.value = '小刚';
      fireEvent.input(name);
    });
    await tap(screen.getByText('请选择身高范围'));
    // Confirming with no entry marked stores height 0, not ''. initHeightRangeVal reads 0 as
    // "未设置", while RULES still refuses it with the same message as an empty height.
    await tap(screen.getByText('确定'));
    expect(screen.getByText('未设置')).toBeTruthy();
    await tap(action('保存'));
    expect(toasts()).toEqual(['请选择身高范围']);
    expect(bodies('POST')).toEqual([]);
  });

  test('a complete form without a photo asks for one', async () => {
    await openRoute('ChildDetail', {}, ['ChildList']);
    // The form passes RULES, so the refusal comes from hasPhoto: childPicList is empty and no id
    // is pending.
    await fillNewChild();
    await tap(action('保存'));
    expect(toasts()).toEqual(['请上传图片！']);
    expect(overlays()).toBe(0);
  });

  test('after an accepted photo the add sends its id and address, and the page closes', async () => {
    await openRoute('ChildDetail', {}, ['ChildList']);
    await fillNewChild();
    await takeAcceptedPhoto();
    // The capture and preview pages are gone once the photo is accepted, leaving the detail on
    // top.
    expect(pages()).toEqual(['/', 'ChildList', 'ChildDetail']);
    expect(Store.childData.picId).toBe(1041);
    expect(tile().getAttribute('data-photo')).toBe('taken');
    await tap(action('保存'));
    // The store holds the number 1041, but the body carries the text '1041' because saveBody
    // converts it. An add has no "id".
    expect(bodies('POST')).toEqual([
      {
        childName: '小刚',
        birthDate: dayText(new Date()),
        picIds: '1041',
        type: '1',
        sex: 1,
        heightRange: 3,
        childPicList: [`${BASE}/storage/1041`],
      },
    ]);
    expect(toasts()).toContain('添加儿童成功！');
    // The pending id lives in the shared store, so it has to be cleared after a save or the next
    // child would be saved with this photo.
    expect(Store.childData.picId).toBeNull();
    await settle();
    expect(pages()).toEqual(['/', 'ChildList']);
  });

  test('the first child added from the home tab ends on the child list', async () => {
    // No child list lies beneath this page, so simply closing it would end on the home page; the
    // save has to lead to the list instead.
    await openRoute('ChildDetail', { noChild: true });
    await fillNewChild();
    await takeAcceptedPhoto();
    await tap(action('保存'));
    await settle();
    expect(pages()).toEqual(['/', 'ChildList']);
  });

  test('an edit without a new photo sends the loaded values with "id"', async () => {
    await openRoute('ChildDetail', { childId: 7, sync: true }, ['ChildList']);
    await tap(action('修改'));
    await tap(action('保存'));
    // With no pending id, saveBody keeps the loaded photo values. "id" is the route's childId 7,
    // not the 10007 found in the record.
    expect(bodies('PUT')).toEqual([
      {
        childName: '小明',
        birthDate: '2016-05-12',
        picIds: '1001',
        type: '1',
        sex: 1,
        heightRange: 3,
        childPicList: [`${BASE}/storage/1001`],
        id: 7,
      },
    ]);
    expect(toasts()).toContain('修改儿童成功！');
  });

  test('a refused change reloads the stored values and stays editing', async () => {
    // Read when the PUT is answered, so the detail still loads normally before it.
    changeOk = false;
    await openRoute('ChildDetail', { childId: 7, sync: true }, ['ChildList']);
    await tap(action('修改'));
    await tap(screen.getByText('男'));
    await tap(shown(screen.getAllByRole('button', { name: '女' }))[0]);
    expect(shown(screen.getAllByText('女'))).toHaveLength(1);
    await tap(action('保存'));
    await settle();
    expect(bodies('PUT')[0].sex).toBe(2);
    // One load from opening the page and one after the refusal; the second brings sex 2 back to
    // the stored 1.
    expect(world.cloud.paths().filter((p) => p === '/app/child/7')).toHaveLength(2);
    expect(shown(screen.getAllByText('男'))).toHaveLength(1);
    // formFromDetail gives editing false for a record with picIds '1001', so the page must keep
    // its own editing state across this reload.
    expect(action('保存')).toBeTruthy();
    expect(pages().at(-1)).toBe('ChildDetail');
  });

  test('"保存" while the photo uploads waits for it behind the overlay and saves that photo', async () => {
    bigPicture();
    await openRoute('ChildDetail', {}, ['ChildList']);
    await fillNewChild();
    await takeAcceptedPhoto();
    // The photo is accepted but its upload is held, so no id exists yet and a body built now would
    // lack the photo.
    expect(Store.childData.picId).toBeNull();
    await tap(action('保存'));
    expect(screen.getByText('添加儿童中，请稍侯...')).toBeTruthy();
    expect(bodies('POST')).toEqual([]);
    // The async act also flushes the promise chain that follows the release: compression, upload,
    // then the waiting save.
    await act(async () => releaseCompression());
    await settle();
    expect(bodies('POST').map((b) => b.picIds)).toEqual(['1041']);
    expect(overlays()).toBe(0);
  });
});

describe('the pending photo', () => {
  test('the back key discards it and closes with true; a late upload never reaches the next child', async () => {
    bigPicture();
    const { done } = await openRoute('ChildDetail', {}, ['ChildList']);
    await takeAcceptedPhoto();
    await pressBack();
    await expect(done).resolves.toBe(true);
    // The next child is opened before the release, so the old upload ends while a different form
    // is on screen.
    await openRoute('ChildDetail', {});
    await act(async () => releaseCompression());
    await settle();
    // Shows that the late upload really ran; without this the null id below would prove nothing.
    expect(world.cloud.paths()).toContain('/file/upload/one');
    expect(Store.childData.picId).toBeNull();
    await fillNewChild();
    await tap(action('保存'));
    expect(toasts()).toEqual(['请上传图片！']);
  });

  test('a failed upload puts the tile back to the stored picture', async () => {
    await openRoute('ChildDetail', { childId: 7, sync: true }, ['ChildList']);
    await tap(action('修改'));
    // Replaces the held compressor from start, so the upload fails at once instead of waiting for
    // the gate. The picture must be big, or the compressor would not be used.
    imageCompressSlot.set({
      compressAndGetFile: async () => {
        throw new Error('encoder gone');
      },
    });
    bigPicture();
    await takeAcceptedPhoto();
    await settle();
    expect(toasts()).toContain('上传失败');
    expect(tile().getAttribute('data-photo')).toBe('stored');
    expect(Store.childData.picId).toBeNull();
  });

  // Columns are the case, the permission answer, the number of cameras and the toast. The last row
  // is also 'denied' yet names the missing camera, so having no camera takes precedence over the
  // permission.
  test.each([
    ['a refused camera permission', 'denied' as const, 2, '请前往手机【设置】开启相机权限'],
    ['a permission refused for good', 'permanentlyDenied' as const, 1, '请前往手机【设置】开启相机权限'],
    ['a phone without a camera', 'denied' as const, 0, '未检测到相机，无法录入照片'],
  ])('%s opens nothing and says why', async (_what, answer, cameraCount, text) => {
    world.permissions.answers.camera = answer;
    cameras.cameras = cameras.cameras.slice(0, cameraCount);
    await openRoute('ChildDetail', {}, ['ChildList']);
    await tap(tile());
    await settle();
    expect(toasts()).toEqual([text]);
    // Home, list and detail only: neither a capture page nor a dialog was pushed.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page', 'page']);
    expect(cameras.opened).toEqual([]);
  });

  test("the capture page's back arrow leaves the tile and the pending id as they were", async () => {
    await openRoute('ChildDetail', {}, ['ChildList']);
    await takeAcceptedPhoto();
    expect(Store.childData.picId).toBe(1041);
    await tap(tile());
    expect(shown(screen.getAllByTestId('capture-page'))).toHaveLength(1);
    await tap(shown(screen.getAllByRole('button', { name: '返回' })).at(-1)!);
    expect(shown(screen.queryAllByTestId('capture-page'))).toHaveLength(0);
    // opened adds up over the whole test, including the first photo, so it shows that the camera
    // was started again; live() being empty shows that leaving by the arrow stopped it.
    expect(cameras.opened).toHaveLength(4);
    expect(cameras.live()).toEqual([]);
    expect(Store.childData.picId).toBe(1041);
    expect(tile().getAttribute('data-photo')).toBe('taken');
  });
});
