/*
 * Checks the display rules first as a table on the pure avatarLook function, then on the elements
 * that StatusAvatar renders from them. Rows that leave props out also pin the defaults: synced,
 * dot wanted, child not present.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ThemColor } from '../../utils/themColor';
import { avatarLook, StatusAvatar, type StatusAvatarProps } from '.';

const GIRL = 'lib/assets/images/2x/statusPic_girl/girl_avatar.png';
const BOY = 'lib/assets/images/2x/statusPic_boy/boy_avatar.png';
const PHOTO = 'http://pics.example/kid.jpg';

describe('StatusAvatar', () => {
  // Without a photo only sex 2 selects the girl; 1, 3 and null give the boy. The veil needs both a
  // missing photo and sync false, while sync false alone removes the dot.
  test.each<[string, StatusAvatarProps, { picture: string; veiled: boolean; dot: string | null }]>([
    ['no photo, girl', { avatar: '', sex: 2 }, { picture: GIRL, veiled: false, dot: ThemColor.grey }],
    ['no photo, sex 1', { avatar: '', sex: 1 }, { picture: BOY, veiled: false, dot: ThemColor.grey }],
    ['no photo, sex 3', { avatar: '', sex: 3 }, { picture: BOY, veiled: false, dot: ThemColor.grey }],
    ['no photo, no sex', { avatar: null, sex: null }, { picture: BOY, veiled: false, dot: ThemColor.grey }],
    [
      'present',
      { avatar: PHOTO, sex: 2, status: true },
      { picture: PHOTO, veiled: false, dot: ThemColor.green },
    ],
    [
      'not synced: veiled, no dot',
      { avatar: '', sex: 2, status: true, sync: false },
      { picture: GIRL, veiled: true, dot: null },
    ],
    [
      'not synced photo: no veil, no dot',
      { avatar: PHOTO, sync: false, status: true },
      { picture: PHOTO, veiled: false, dot: null },
    ],
    [
      'no status wanted',
      { avatar: '', needStatus: false, status: true },
      { picture: BOY, veiled: false, dot: null },
    ],
    [
      'not synced and no status wanted',
      { avatar: '', needStatus: true, sync: false },
      { picture: BOY, veiled: true, dot: null },
    ],
  ])('%s', (_name, props, look) => {
    // toMatchObject passes over isPhoto, which the rows do not list.
    expect(avatarLook(props)).toMatchObject(look);
  });

  test('draws the veil and the dot as the rules say', () => {
    const { container, rerender } = render(<StatusAvatar avatar="" sex={2} sync={false} />);
    // The default picture goes through assetUrl, so only the path inside the result is checked; a
    // photo's address is used as given and must match exactly.
    expect(container.querySelector('img')?.getAttribute('src')).toContain(GIRL);
    expect(container.querySelector('.status-avatar-veil')).not.toBeNull();
    expect(container.querySelector('.status-avatar-dot')).toBeNull();
    // Leaving sync out brings back its default of true, so the dot appears, green because of
    // status.
    rerender(<StatusAvatar avatar={PHOTO} sex={2} status />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(PHOTO);
    expect(container.querySelector('.status-avatar-veil')).toBeNull();
    expect(container.querySelector('.status-avatar-dot')?.getAttribute('data-colour')).toBe(ThemColor.green);
  });
});
