/*
 * Runs the picture tiles against a real upload endpoint in a separate process, with the camera,
 * files and compressor replaced by fakes. A test queues what the camera will return, taps a tile,
 * picks a source in the sheet and waits for `onChange` with the new list. Sheets and dialogs live
 * on the navigator's stack, so they are drawn beside the component for the tests to reach them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { loginAsDemo, type RigProcess, spawnRig } from '../../../test';
import type { UploadRecord } from '../../apis/public';
import { cameraSlot } from '../../platform/camera';
import { fakeCamera } from '../../platform/camera/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { type ImageCompressor, imageCompressSlot } from '../../platform/imageCompress';
import { fakeCompressor } from '../../platform/imageCompress/fake';
import { secureStorageSlot } from '../../platform/secureStorage';
import { navigator } from '../../routes/navigator';
import { overlayContent } from '../../routes/overlayContent';
import { Toast } from '../../routes/toast';
import { Store } from '../../store';
import { useStore } from '../../store/useStore';
import { Request } from '../../utils/request';
import { Xlog } from '../../utils/xlog';
import { PhotoUpload } from '.';

let cam: ReturnType<typeof fakeCamera>;
let reported: ReturnType<typeof vi.spyOn>;

/** The dialogs and sheets of the navigator, drawn above the page under test. */
function Overlays() {
  // Subscribes to the navigator, so pushing or popping a sheet redraws this part.
  const nav = useStore(navigator);
  return (
    <>
      {nav.stack
        .filter((e) => e.kind !== 'page')
        .map((e) => (
          <div key={e.key}>{overlayContent(e)}</div>
        ))}
    </>
  );
}

/** A caller that keeps the list it is handed, as the feedback screen does. */
function Feedback({ initial, onChange }: { initial: UploadRecord[]; onChange: (r: UploadRecord[]) => void }) {
  const [images, setImages] = useState(initial);
  return (
    <>
      <PhotoUpload
        max={3}
        width={90}
        height={126}
        images={images}
        onChange={(records) => {
          // `PhotoUpload` changes its list in place. Without a copy, the calls recorded by the
          // mock could share one array, and a later deletion would rewrite what an earlier call
          // seems to have received.
          onChange([...records]);
          // A new array makes React redraw; the component then takes it as the list it changes
          // next.
          setImages([...records]);
        }}
      />
      <Overlays />
    </>
  );
}

/**
 * The content is mere filler; the tests choose the length, which decides whether the compressor is
 * used.
 */
const jpeg = (n = 64) => new Uint8Array(n).fill(0xab);
const tiles = () => screen.queryAllByRole('button', { name: /^图片\d$/ });
/**
 * Found by class because its text gives way to a spinner during an upload. Null once the list is
 * full.
 */
const addTile = () => document.querySelector<HTMLButtonElement>('.photo-upload-add');

function mount(initial: UploadRecord[] = []) {
  const onChange = vi.fn();
  render(<Feedback initial={initial} onChange={onChange} />);
  return onChange;
}

/**
 * The tap opens the source sheet; the choice is clicked as soon as it appears. The camera's answer
 * must be queued before this is called.
 */
async function pick(tap: () => void, choice: '拍照' | '从相册选择') {
  act(tap);
  fireEvent.click(await screen.findByText(choice));
}

// The rig starts while this file is collected, as its imports load: starting a Node process
// that compiles the rig's code takes as long as a busy machine makes it, longer than a hook is given.
const rig: RigProcess = await spawnRig();
// The rig is shared by all tests here and stopped once, after the last.
afterAll(() => rig.stop());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  reported = vi.spyOn(Xlog, 'reportErrorAndLog').mockResolvedValue();
  // The resets come before the login, so that they can't wipe the session it sets up.
  Store.reset();
  Request.reset();
  Toast.reset();
  navigator.reset('/');
  filesSlot.set(memoryFiles());
  imageCompressSlot.set(fakeCompressor());
  cam = fakeCamera();
  cameraSlot.set(cam);
  const reply = await loginAsDemo(rig.apiBase);
  expect(reply.data.success).toBe(true);
  // The reply can arrive before the login is stored. Waiting for the entry keeps that write from
  // running on into the test.
  await waitFor(async () => expect(await secureStorageSlot.get().get('login_info')).not.toBeNull());
});
afterEach(() => {
  cameraSlot.reset();
  filesSlot.reset();
  imageCompressSlot.reset();
});

describe('PhotoUpload against the upload endpoint', () => {
  test('adds an uploaded picture, replaces it, and deletes it only after confirming', async () => {
    const onChange = mount();
    cam.willPick('face.jpg', jpeg());
    await pick(() => fireEvent.click(addTile()!), '拍照');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const [added] = onChange.mock.calls[0][0] as UploadRecord[];
    expect(added.fullUrl).toBe(`${rig.apiBase}/storage/${added.id}`);
    expect(tiles()).toHaveLength(1);
    expect(tiles()[0].querySelector('img')?.getAttribute('src')).toBe(added.fullUrl);

    // A different name and length from the first picture; the new id below shows that a second
    // record took the place of the first.
    cam.willPick('other.jpg', jpeg(80));
    await pick(() => fireEvent.click(tiles()[0]), '从相册选择');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(2));
    const replaced = onChange.mock.calls[1][0] as UploadRecord[];
    expect(replaced).toHaveLength(1);
    expect(replaced[0].id).not.toBe(added.id);

    act(() => fireEvent.click(tiles()[0]));
    fireEvent.click(await screen.findByText('删除'));
    fireEvent.click(await screen.findByText('取消'));
    expect(screen.queryByText('确认删除此张图片？')).toBeNull();
    expect(tiles()).toHaveLength(1);
    // Cancelling only closes the dialog, so the count stays at the two uploads.
    expect(onChange).toHaveBeenCalledTimes(2);

    act(() => fireEvent.click(tiles()[0]));
    fireEvent.click(await screen.findByText('删除'));
    fireEvent.click(await screen.findByText('确认'));
    // No waiting is needed: confirming closes the dialog, removes the record and calls `onChange`
    // within the click.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(onChange.mock.calls[2][0]).toEqual([]);
    expect(tiles()).toHaveLength(0);
    // Neither the sheet nor the dialog may be left on the stack.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
  });

  test('deleting removes exactly the tapped picture', async () => {
    const records = [1, 2, 3].map((id) => ({ id, fullUrl: `${rig.apiBase}/storage/${id}` }));
    const onChange = mount(records);
    // The middle tile is tapped, since removing the first or the last record instead would then
    // show in the ids.
    act(() => fireEvent.click(tiles()[1]));
    fireEvent.click(await screen.findByText('删除'));
    fireEvent.click(await screen.findByText('确认'));
    expect(onChange.mock.calls[0][0].map((r: UploadRecord) => r.id)).toEqual([1, 3]);
  });

  test('at the limit the add tile is gone, and a replacement keeps the count', async () => {
    const records = [1, 2, 3].map((id) => ({ id, fullUrl: `${rig.apiBase}/storage/${id}` }));
    const onChange = mount(records);
    expect(addTile()).toBeNull();
    cam.willPick('new.jpg', jpeg());
    // Three records plus one would exceed `max`, but that check applies only when no tile is
    // selected. The picture therefore goes through and overwrites index 2.
    await pick(() => fireEvent.click(tiles()[2]), '拍照');
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const after = onChange.mock.calls[0][0] as UploadRecord[];
    expect(after.map((r) => r.id).slice(0, 2)).toEqual([1, 2]);
    expect(after).toHaveLength(3);
    expect(after[2].id).not.toBe(3);
  });

  test('leaving the picker without a picture changes nothing and shows nothing', async () => {
    const onChange = mount();
    cam.willCancel();
    await pick(() => fireEvent.click(addTile()!), '从相册选择');
    // Waiting for the recorded pick makes the checks below meaningful; before it, nothing could
    // have changed yet.
    await waitFor(() => expect(cam.picks).toHaveLength(1));
    expect(onChange).not.toHaveBeenCalled();
    expect(Toast._entryList).toEqual([]);
  });

  test('a refused upload leaves the pictures as they were and the add tile ready again', async () => {
    const onChange = mount();
    // Zero bytes is below the compression limit, so the empty file goes to the endpoint as it is
    // and is refused there.
    cam.willPick('empty.jpg', new Uint8Array(0));
    await pick(() => fireEvent.click(addTile()!), '拍照');
    await waitFor(() => expect(Toast._entryList.map((e) => e.text)).toContain('请选择文件'));
    // The label returns when the upload's `finally` clears the busy state, which can be after the
    // toast.
    await waitFor(() => expect(addTile()?.textContent).toBe('添加照片'));
    expect(onChange).not.toHaveBeenCalled();
    expect(tiles()).toHaveLength(0);
  });

  test('a failing compression ends the upload, is reported, and leaves no spinner', async () => {
    const compressor = fakeCompressor();
    compressor.fail = true;
    imageCompressSlot.set(compressor);
    const onChange = mount();
    // 2049 kB is just over the 2048 kB limit. A smaller picture would skip the compressor and
    // never meet its failure.
    cam.willPick('huge.jpg', jpeg(2049 * 1024));
    await pick(() => fireEvent.click(addTile()!), '拍照');
    // The upload catches the error itself, so the report is the trace it leaves here.
    await waitFor(() => expect(reported).toHaveBeenCalled());
    await waitFor(() => expect(addTile()?.textContent).toBe('添加照片'));
    expect(onChange).not.toHaveBeenCalled();
  });

  test('while an upload runs the tiles open no picker, and the reply lands on the tile tapped first', async () => {
    let release!: () => void;
    const slow = fakeCompressor();
    // Holds the compression open until `release` is called, which gives the test a stretch of time
    // with an upload surely pending.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const held: ImageCompressor = {
      compressAndGetFile: async (...args) => {
        await gate;
        return slow.compressAndGetFile(...args);
      },
    };
    imageCompressSlot.set(held);
    // Two records with a limit of three keep the add tile on screen, so its busy state can be read
    // and it can be tapped as well.
    const records = [1, 2].map((id) => ({ id, fullUrl: `${rig.apiBase}/storage/${id}` }));
    const onChange = mount(records);
    cam.willPick('big.jpg', jpeg(2049 * 1024));
    await pick(() => fireEvent.click(tiles()[0]), '拍照');
    // Taps before this point could still open a picker, as the tiles are blocked only once the
    // upload has begun.
    await waitFor(() => expect(addTile()?.getAttribute('aria-busy')).toBe('true'));
    act(() => fireEvent.click(tiles()[1]));
    act(() => fireEvent.click(addTile()!));
    // Both taps returned early: no sheet was pushed, and the selected index was left alone.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
    release();
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    const after = onChange.mock.calls[0][0] as UploadRecord[];
    expect(after).toHaveLength(2);
    // The record to replace was fixed when the upload began, so the first tile gets the new id and
    // the second keeps 2.
    expect(after[0].id).not.toBe(1);
    expect(after[1].id).toBe(2);
  });
});
