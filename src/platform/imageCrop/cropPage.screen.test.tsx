/*
 * Opens the crop page in the started app, cancels it, and checks the lifetime of the picture's
 * object URLs. Recorders replace the two URL functions before the page opens and fill made and
 * revoked, which start empty for each test.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { endScreen, settle, startScreen } from '../../../test';
import { showOverPages } from '../../routes/overPages';
import { AVATAR_CROP } from '../../views/UserContent/profile';
import { files } from '../files';
import { openCropPage } from './CropPage';
import type { CropPageHost } from './index';

// As the app shows it: a dialog entry over every page.
const host: CropPageHost = {
  show: showOverPages,
  // Throwing skips the finish(null) that follows in openCropPage, so a failed crop cannot pass as
  // a cancelled one.
  reportError: (error) => {
    throw error;
  },
};

let made: string[];
let revoked: Set<string>;
const { createObjectURL, revokeObjectURL } = URL;

beforeEach(async () => {
  startScreen({ route: '/', quiet: true });
  await settle();
  made = [];
  revoked = new Set();
  URL.createObjectURL = () => {
    // Numbered addresses keep a remount's second URL distinct from the first, revoked one.
    made.push(`blob:picture-${made.length + 1}`);
    return made[made.length - 1];
  };
  URL.revokeObjectURL = (url: string) => void revoked.add(url);
  await files().writeBytes('pictures/a.jpg', new Uint8Array([0xff, 0xd8, 0xff]), 'image/jpeg');
});
afterEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  endScreen();
});

test('the picture shown is never an address already given back; leaving gives back every one made', async () => {
  // Not awaited yet, since the promise resolves only after the cancel click below.
  const done = openCropPage('pictures/a.jpg', AVATAR_CROP, host);
  await settle();
  const picture = document.querySelector('.crop-page img') as HTMLImageElement | null;
  expect(picture).not.toBeNull();
  expect(made).toContain(picture!.getAttribute('src'));
  expect(revoked.has(picture!.getAttribute('src')!)).toBe(false);
  fireEvent.click(screen.getByText(AVATAR_CROP.ios.cancelButtonTitle));
  expect(await done).toBeNull();
  await settle();
  // Sorted because the order of revoking does not matter here.
  expect([...revoked].sort()).toEqual([...made].sort());
});
