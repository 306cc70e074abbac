/*
 * Runs the plugin's web class and `webStorageBackend` over the same localStorage, writing through
 * one and reading through the other, so that a difference in their keys shows. The storage is
 * cleared after each test to keep leftover keys out of the next.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { afterEach, describe, expect, test } from 'vitest';
import { webStorageBackend } from './capacitor';

afterEach(() => localStorage.clear());

// What Capacitor's own web part stored before must read back the same, and the other way round.
describe('the web storage of the preferences', () => {
  // `login_info` is stored as `CapacitorStorage.login_info` without a group, as
  // `secure.login_info` in "secure", and with no prefix in "NativeStorage".
  test.each([[undefined], ['secure'], ['NativeStorage']])(
    'group %s: the same keys as the plugin',
    async (group) => {
      const plugin = new PreferencesWeb();
      if (group) await plugin.configure({ group });
      const backend = webStorageBackend(group);
      await plugin.set({ key: 'login_info', value: '{"userId":1}' });
      await backend.set('cookie', '"JSESSIONID=x"');
      expect(await backend.get('login_info')).toBe('{"userId":1}');
      expect((await plugin.get({ key: 'cookie' })).value).toBe('"JSESSIONID=x"');
      // Both lists are sorted, since localStorage promises no order of its keys.
      expect((await backend.keys()).sort()).toEqual((await plugin.keys()).keys.sort());
      await backend.remove('login_info');
      expect((await plugin.get({ key: 'login_info' })).value).toBeNull();
      expect(await backend.get('absent')).toBeNull();
    },
  );

  test("a group's keys are its own", async () => {
    await webStorageBackend().set('k', 'plain');
    await webStorageBackend('secure').set('k', 'secret');
    expect(await webStorageBackend().get('k')).toBe('plain');
    expect(await webStorageBackend('secure').keys()).toEqual(['k']);
  });
});
