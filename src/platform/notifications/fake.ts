import type { PermissionAnswer } from '../permissions';
import type { NotificationAccess } from './index';

/** Test double: answers what the test set ("granted" by default) and counts requests and settings visits. */
export function fakeNotifications(answer: PermissionAnswer = 'granted') {
  const fake: NotificationAccess & { answer: PermissionAnswer; requests: number; settingsOpened: number } = {
    answer,
    requests: 0,
    settingsOpened: 0,
    async request() {
      fake.requests++;
      return fake.answer;
    },
    async openSettings() {
      fake.settingsOpened++;
    },
  };
  return fake;
}
