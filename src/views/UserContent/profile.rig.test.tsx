import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, describe, expect, test, vi } from 'vitest';
import {
  DEMO_LOGIN_FORM,
  endScreen,
  kinds,
  openRoute,
  pages,
  type RigProcess,
  settle,
  spawnRig,
  startScreen,
  toasts,
} from '../../../test';
import { User } from '../../apis/user';
import { cameraSlot } from '../../platform/camera';
import { fakeCamera } from '../../platform/camera/fake';
import { filesSlot } from '../../platform/files';
import { memoryFiles } from '../../platform/files/memory';
import { type HttpTransport, httpTransportSlot } from '../../platform/http';
import { imageCropSlot } from '../../platform/imageCrop';
import { fakeCropper } from '../../platform/imageCrop/fake';
import { preloadRoute } from '../../routes/config';
import { Store } from '../../store';
import { LineLink } from '../../widgets/LineLink';
import { PrimaryBtn } from '../../widgets/PrimaryBtn';

vi.mock('../Guide', () => ({ default: () => <div>tab page</div> }));

// The account screens against the rig's cloud stand-in, with its HTTP fault control.
// The rig and the pages' code come while this file is collected, as its imports load:
// starting a Node process and loading pages take as long as a busy machine makes them,
// longer than a hook is given, and so no test waits on a first load.
const rig: RigProcess = await spawnRig();
afterAll(() => rig.stop());
let accounts = 0;
await Promise.all(
  ['UserContent', 'SetheadPortrait', 'AccountSafe', 'BindEmail', 'Withdraw', 'Setting', 'Login'].map(
    preloadRoute,
  ),
);
afterEach(async () => {
  await rig.control('DELETE', '/__sim/http/faults');
  endScreen();
});

/** A fresh account of the rig, registered with its code and logged in, its record loaded. */
async function newAccount(): Promise<{ phone: string; id: number }> {
  const phone = `1370000${String(1000 + ++accounts)}`;
  await rig.control('POST', '/web/app/open/code', { account: phone, type: 2 });
  const { code } = (await rig.control('GET', '/__sim/codes'))[phone];
  await rig.control('POST', '/web/app/open/register', {
    account: phone,
    password: 'abc123',
    code,
    userFrom: 2,
    userType: 0,
  });
  startScreen({ quiet: true });
  httpTransportSlot.reset();
  httpTransportSlot.set(counted(httpTransportSlot.get()));
  Store.common.currentEnv.http = rig.apiBase;
  const login = await new User().login({ ...DEMO_LOGIN_FORM, username: phone, password: 'abc123' });
  const id = login.data.data!.userId;
  expect(await Store.userInfo.getUserInfo(id)).toMatchObject({ id, mobile: phone });
  return { phone, id };
}

// The rig answers from a process of its own, as slowly as the machine lets it: a test
// waits for the screen's requests to be answered, never for a number of redraws.
let inFlight = 0;
let onIdle: Array<() => void> = [];

/** The transport to the rig, counting the exchanges still open. */
function counted(transport: HttpTransport): HttpTransport {
  return {
    send(request) {
      inFlight++;
      return transport.send(request).finally(() => {
        if (--inFlight > 0) return;
        const wake = onIdle;
        onIdle = [];
        for (const w of wake) w();
      });
    },
  };
}

/** Settles until every request the screen sent has its answer and nothing new went out. */
async function answered(): Promise<void> {
  await settle();
  while (inFlight > 0) {
    await new Promise<void>((wake) => onIdle.push(wake));
    await settle();
  }
}

const fault = (rule: Record<string, unknown>) => rig.control('POST', '/__sim/http/faults', rule);
const account = async (phone: string) =>
  ((await rig.control('GET', '/__sim/accounts')) as Array<Record<string, unknown>>).find(
    (a) => a.mobile === phone,
  )!;

async function tap(name: string | RegExp) {
  PrimaryBtn.reset();
  LineLink.reset();
  const found = screen.queryAllByRole('button', { name }).filter((b) => !b.closest('.nav-leaving'));
  fireEvent.click(found[found.length - 1]);
  await answered();
}

const topPage = () => {
  const layers = [...document.querySelectorAll<HTMLElement>('.nav-page:not(.nav-leaving)')];
  return within(layers[layers.length - 1]);
};

describe('avatar change on the rig', () => {
  async function changeAvatar() {
    filesSlot.set(memoryFiles());
    const camera = fakeCamera();
    cameraSlot.set(camera);
    const cropper = fakeCropper();
    imageCropSlot.set(cropper);
    camera.willPick('IMG_0001.jpg', new Uint8Array([1, 2, 3]));
    cropper.willCrop(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]));
    await tap('修改');
    await tap('从相册选择');
  }

  test.each<[string, Record<string, unknown> | null, boolean, string[]]>([
    [
      'the upload refused',
      { method: 'POST', path: '/file/upload/one', mode: 'refuse', message: '上传失败' },
      false,
      ['上传失败'],
    ],
    [
      'the upload cut off',
      { method: 'POST', path: '/file/upload/one', mode: 'drop' },
      false,
      ['请检查网络连接！'],
    ],
    [
      'the change refused',
      { method: 'PUT', path: '/app/user', mode: 'refuse', message: '修改失败' },
      false,
      ['修改失败'],
    ],
    [
      'the renewal refused',
      { method: 'GET', path: '/app/user/*', mode: 'refuse', message: '查询失败' },
      true,
      ['查询失败', '保存成功'],
    ],
    ['nothing in the way', null, true, ['保存成功']],
  ])('%s: one overlay opened and closed, no page closed', async (_name, rule, stored, shown) => {
    const { phone } = await newAccount();
    await openRoute('SetheadPortrait', undefined, ['UserContent']);
    if (rule) await fault(rule);
    await changeAvatar();
    expect(toasts()).toEqual(shown);
    expect(kinds()).toEqual(['page', 'page', 'page']);
    expect(pages()).toEqual(['/', 'UserContent', 'SetheadPortrait']);
    const avatarId = (await account(phone)).avatarId;
    if (stored) expect(avatarId).not.toBeNull();
    else expect(avatarId).toBeNull();
    // The page shows the new picture only once the record was renewed.
    const picture = (topPage().getByAltText('头像') as HTMLImageElement).src;
    if (shown.length === 1 && stored) expect(picture).toBe(`${rig.apiBase}/storage/${avatarId}`);
    else expect(picture).toContain('logo_short.png');
  });
});

describe('binding on the rig', () => {
  test('a binding cut off closes its overlay and keeps the form; sent again it binds', async () => {
    await newAccount();
    await openRoute('AccountSafe');
    await tap(/邮箱/);
    const user = userEvent.setup();
    await user.type(topPage().getByPlaceholderText('请输入邮箱'), 'abcd@efgh.cn');
    await tap('获取验证码');
    const { code } = (await rig.control('GET', '/__sim/codes'))['abcd@efgh.cn'];
    await user.type(topPage().getByPlaceholderText('请输入验证码'), code);
    await fault({ method: 'PUT', path: '/app/user/bind', mode: 'drop' });
    await tap('确定');
    expect(toasts()).toContain('请检查网络连接！');
    expect(kinds()).toEqual(['page', 'page', 'page']);
    expect((topPage().getByPlaceholderText('请输入邮箱') as HTMLInputElement).value).toBe('abcd@efgh.cn');
    await tap('确定');
    expect(topPage().getByText('你绑定的邮箱：abcd@efgh.cn')).toBeTruthy();
    await tap('完成');
    expect(pages()).toEqual(['/', 'AccountSafe']);
    expect(topPage().getByText('abcd@efgh.cn')).toBeTruthy();
  });
});

describe('deletion on the rig', () => {
  test('an account without devices files its deletion and ends on the login page alone', async () => {
    const { phone } = await newAccount();
    await openRoute('Withdraw', undefined, ['Setting', 'AccountSafe']);
    await tap('申请注销');
    await tap('确认');
    expect(pages()).toEqual(['Login']);
    expect((await account(phone)).cancel).toBe(1);
  });
});
