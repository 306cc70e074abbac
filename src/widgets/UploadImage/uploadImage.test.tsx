/*
 * Runs the photo picker against a fake camera and in-memory files, while the navigator and the
 * toast list are the app's own. No navigator host is mounted, so the helper takes the pushed entry
 * and renders its builder by itself. Closing a sheet therefore shows in the navigator's stack,
 * while the rendered buttons stay in the document. A pick finishes asynchronously, so its outcome
 * is awaited, whereas the closing of the sheet can be checked right after the tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cameraSlot } from '../../platform/camera';
import { fakeCamera } from '../../platform/camera/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { navigator } from '../../routes/navigator';
import { Toast } from '../../routes/toast';
import { sheetChoices, UploadImage } from '.';

let cam: ReturnType<typeof fakeCamera>;

/** Opens the sheet and draws it; returns its entry. */
function openSheet(
  picker: UploadImage,
  callback = vi.fn(),
  options: { cancelCb?: () => void; type?: number } = {},
) {
  // pickImage returns nothing, so the entry it pushed is read from the top of the stack straight
  // afterwards.
  act(() => picker.pickImage(callback, options));
  const entry = navigator.top!;
  render(entry.builder!());
  return { entry, callback };
}

describe('UploadImage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    navigator.reset('/');
    Toast.reset();
    filesSlot.set(memoryFiles());
    cam = fakeCamera();
    cameraSlot.set(cam);
  });
  // The slots outlive a test, so the fakes are taken out again here.
  afterEach(() => {
    cameraSlot.reset();
    filesSlot.reset();
  });

  // Type 5 has no case of its own and falls to the default, giving the same two choices as 0.
  test.each([
    [0, ['拍照', '从相册选择']],
    [1, ['拍照', '从相册选择', '删除']],
    [2, ['拍照']],
    [3, ['从相册选择']],
    [5, ['拍照', '从相册选择']],
  ])('type %i offers %j above "取消"', (type, choices) => {
    expect(sheetChoices(type)).toEqual(choices);
    openSheet(new UploadImage(), vi.fn(), { type });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([...choices, '取消']);
  });

  test('"删除" closes its own sheet before calling back, so what the callback opens stays', () => {
    const seen: string[] = [];
    const callback = vi.fn(() => {
      // Recording the top entry from inside the callback captures the order: "page" here means the
      // sheet had already gone when the callback ran.
      seen.push(navigator.top!.kind);
      navigator.push({ kind: 'dialog', builder: () => null });
    });
    const { entry } = openSheet(new UploadImage(), callback, { type: 1 });
    fireEvent.click(screen.getByText('删除'));
    expect(callback).toHaveBeenCalledWith(null, { isDel: true });
    expect(seen).toEqual(['page']);
    expect(navigator.stack).not.toContain(entry);
    expect(navigator.top!.kind).toBe('dialog');
  });

  test('the camera is framed by both mask callbacks, the gallery only by hideMask', async () => {
    const showMask = vi.fn();
    const hideMask = vi.fn();
    const picker = new UploadImage({ showMask, hideMask });
    // The picture is lined up before the tap, because the tap itself starts the pick.
    cam.willPick('a.jpg', new Uint8Array([1, 2, 3]));
    const { callback, entry } = openSheet(picker);
    fireEvent.click(screen.getByText('拍照'));
    // The sheet is removed within the click, before the pick has settled.
    expect(navigator.stack).not.toContain(entry);
    expect(showMask).toHaveBeenCalledTimes(1);
    // hideMask runs before the callback in the same step, so once the callback has been seen the
    // hideMask count is final too.
    await waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback.mock.calls[0][0]).toEqual([expect.objectContaining({ name: 'a.jpg' })]);
    expect(hideMask).toHaveBeenCalledTimes(1);

    cam.willPick('b.png', new Uint8Array([4]), 'image/png');
    const second = openSheet(picker);
    // The first sheet's buttons are still in the document, so the label is found twice; the last
    // match belongs to the second sheet, whose callback is the one awaited.
    fireEvent.click(screen.getAllByText('从相册选择').at(-1)!);
    await waitFor(() => expect(second.callback).toHaveBeenCalledTimes(1));
    expect(cam.picks).toEqual(['camera', 'gallery']);
    expect(showMask).toHaveBeenCalledTimes(1);
    expect(hideMask).toHaveBeenCalledTimes(2);
  });

  // A missing picture is filtered out and leaves []. Callers can tell this from "删除", which passes
  // null with isDel.
  test('coming back from the picker without a picture hands on an empty list', async () => {
    cam.willCancel();
    const { callback } = openSheet(new UploadImage());
    fireEvent.click(screen.getByText('从相册选择'));
    await waitFor(() => expect(callback).toHaveBeenCalledWith([]));
  });

  test('"取消" closes the sheet and calls the cancel callback only', () => {
    const cancelCb = vi.fn();
    const { callback, entry } = openSheet(new UploadImage(), vi.fn(), { cancelCb });
    fireEvent.click(screen.getByText('取消'));
    expect(cancelCb).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(navigator.stack).not.toContain(entry);
  });

  test('more pictures than allowed in one pick are refused with a toast', async () => {
    cam.willPick('a.jpg', new Uint8Array([1]));
    // One pick yields at most one picture, so the limit has to be 0 for the count to exceed it (1
    // > 0) and reach the refusal.
    const { callback } = openSheet(new UploadImage({ max: 0 }));
    fireEvent.click(screen.getByText('拍照'));
    await waitFor(() => expect(Toast._entryList.map((e) => e.text)).toEqual(['一次选择不能超过0张哦']));
    expect(callback).not.toHaveBeenCalled();
  });
});
