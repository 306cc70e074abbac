import { act, render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { appSlot } from '../../platform/app';
import { fakeApp } from '../../platform/app/fake';
import { type HttpTransport, httpTransportSlot, type TransportRequest } from '../../platform/http';
import { notificationsSlot } from '../../platform/notifications';
import { fakeNotifications } from '../../platform/notifications/fake';
import { Platform } from '../../platform/platform';
import { preferencesSlot } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/memory';
import { pushSlot } from '../../platform/push';
import { fakePush } from '../../platform/push/fake';
import { memorySecureStorage, secureStorageSlot } from '../../platform/secureStorage';
import { isKnownRoute } from '../../routes/config';
import { NavigatorView } from '../../routes/NavigatorView';
import { navigator } from '../../routes/navigator';
import { Store } from '../../store';
import { Request } from '../../utils/request';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';
import { Toast, ToastHost } from '../../widgets/Toast';

export interface Envelope {
  success: boolean;
  code?: number;
  message?: string;
  data: unknown;
}

/** A request as the cloud received it: its path under the API base and its fields. */
export interface CloudCall {
  method: string;
  path: string;
  /** Multipart fields in the order they were sent. */
  fields: Array<[string, string]>;
  json: unknown;
}

/**
 * The cloud API as the login screens meet it, answered in memory. Each path
 * answers with its entry of `replies`; a path without one answers a refusal.
 */
export function fakeCloud(replies: Record<string, Envelope | (() => Envelope)> = {}) {
  const calls: CloudCall[] = [];
  const transport: HttpTransport = {
    async send(request: TransportRequest) {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^.*?\/web(?=\/)/, '');
      const body = request.body;
      calls.push({
        method: request.method,
        path,
        fields:
          body.kind === 'multipart'
            ? body.parts.map((part) => [part.name, 'value' in part ? part.value : '<file>'])
            : [],
        json: body.kind === 'text' ? JSON.parse(body.text) : null,
      });
      const reply = replies[path];
      const envelope = typeof reply === 'function' ? reply() : (reply ?? { success: false, data: null });
      const headers: Record<string, string | string[]> =
        path === '/login' && envelope.success ? { 'set-cookie': ['SESSION=s-1; Path=/web'] } : {};
      return { status: 200, headers, body: JSON.stringify(envelope) };
    },
  };
  return { transport, calls, paths: () => calls.map((c) => c.path) };
}

export const loginReply = (param?: unknown): Envelope => ({
  success: true,
  code: 0,
  message: '',
  data: param === undefined ? { sessionId: 's-1', userId: 1 } : { sessionId: 's-1', userId: 1, param },
});

export interface LoginWorld {
  cloud: ReturnType<typeof fakeCloud>;
  app: ReturnType<typeof fakeApp>;
  notifications: ReturnType<typeof fakeNotifications>;
  push: ReturnType<typeof fakePush>;
  preferences: ReturnType<typeof memoryPreferences>;
}

/**
 * A fresh run of the app on the given page: fresh stores, memory
 * preferences (accepted terms unless the seed says otherwise), a known push
 * id, and the cloud above. Renders the navigator and the toast layer.
 */
export function startOn(
  route: string,
  {
    prefs: seed = { first_open: 'not' },
    replies = {},
    os = 'android',
    deviceToken = 'rid-1',
  }: {
    prefs?: Record<string, unknown>;
    replies?: Record<string, Envelope | (() => Envelope)>;
    os?: 'android' | 'ios';
    deviceToken?: string;
  } = {},
): LoginWorld {
  Store.reset();
  Request.reset();
  PrimaryBtn.reset();
  Toast.reset();
  Platform.os = os;
  const world: LoginWorld = {
    cloud: fakeCloud(replies),
    app: fakeApp(),
    notifications: fakeNotifications(),
    push: fakePush(),
    preferences: memoryPreferences(seed),
  };
  preferencesSlot.set(world.preferences);
  secureStorageSlot.set(memorySecureStorage());
  httpTransportSlot.set(world.cloud.transport);
  appSlot.set(world.app);
  notificationsSlot.set(world.notifications);
  pushSlot.set(world.push);
  Store.common.showWelcome = false;
  Store.common.deviceToken = deviceToken;
  navigator.configure({ isKnownRoute, exit: () => world.app.exit() });
  navigator.reset(route);
  render(
    <>
      <NavigatorView />
      <ToastHost />
    </>,
  );
  return world;
}

/** Route names of the pages on the stack, bottom first. */
export const pages = (): string[] => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.route);

export const kinds = (): string[] => navigator.stack.map((e) => e.kind);

export const toasts = (): string[] => Toast._entryList.map((e) => e.text);

/** The browser's back button, through the top entry's handler. */
export async function pressBack(): Promise<void> {
  await act(() => navigator.handleBack());
}

/** Lets pending replies, preference reads and redraws settle, and the top page finish loading. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
  await waitFor(() => {
    const layers = [...document.querySelectorAll('.nav-page:not(.nav-leaving)')];
    expect(layers[layers.length - 1]?.childElementCount ?? 0).toBeGreaterThan(0);
  });
}

/** The account field of the page on top (a page that is fading out is still drawn for a moment). */
export const accountField = (): HTMLInputElement => {
  const fields = screen
    .getAllByPlaceholderText('请输入账号（手机号/邮箱）')
    .filter((field) => !field.closest('.nav-leaving'));
  return fields[fields.length - 1] as HTMLInputElement;
};
