/*
 * Checks the pure rules behind the feedback form with tables of cases, with no rendering and no
 * network. The same helpers are driven with a form whose kind is chosen by the id alone, 0 for
 * opinions and 1 for posture, so most tables pair both kinds. The first group covers wording, the
 * second what may be sent and in which shape, the last what the input filters leave of typed text.
 */
import { describe, expect, test } from 'vitest';
import { applyFilters } from '../../utils/verification';
import {
  canSubmit,
  contactFilters,
  descriptionFilters,
  type FeedupForm,
  feedbackBody,
  splitRequired,
  textsOf,
  tooShort,
} from './feedup';

const OPINION = { id: 0 };
const POSTURE = { id: 1 };
/**
 * A picture record with just the fields the form needs; the body is built from the id alone.
 */
const pic = (id: number) => ({ id, fullUrl: `http://h/storage/${id}` });
const form = (patch: Partial<FeedupForm> = {}): FeedupForm => ({
  opinion: '',
  images: [],
  contact: '',
  ...patch,
});

describe('the two kinds of feedback', () => {
  test.each([
    [
      OPINION,
      {
        title: '意见反馈',
        label: '*问题和意见',
        min: 10,
        picLabel: '图片(选填，提供问题截图)',
        privacyNote: false,
      },
    ],
    [
      POSTURE,
      { title: '坐姿反馈', label: '*坐姿问题/意见', min: 5, picLabel: '*坐姿图片', privacyNote: true },
    ],
  ])('%j', (args, expected) => {
    expect(textsOf(args)).toMatchObject(expected);
  });

  test('the hint names the minimum', () => {
    expect(textsOf(POSTURE).hint).toBe('请填写5个字以上的问题描述/意见反馈以便我们提供更好的服务与帮助');
  });

  test.each([
    ['*坐姿图片', { required: true, text: '坐姿图片' }],
    ['联系方式', { required: false, text: '联系方式' }],
  ])('title %s', (label, expected) => {
    expect(splitRequired(label)).toEqual(expected);
  });
});

describe('sending', () => {
  test.each([
    [OPINION, '一二三四五六七八九十', '请填写超过10个字以上的问题描述'],
    [OPINION, '一二三四五六七八九十一', null],
    [POSTURE, '一二三四五', '请填写超过5个字以上的问题描述'],
    [POSTURE, '一二三四五六', null],
  ])('%j with %s: %s', (args, opinion, toast) => {
    // The length must exceed the minimum, not reach it: for an opinion ten characters still give
    // the toast and eleven give null.
    expect(tooShort(args, opinion)).toBe(toast);
  });

  test.each([
    [OPINION, form(), false],
    [OPINION, form({ opinion: 'a' }), true],
    [POSTURE, form({ opinion: 'a' }), false],
    [POSTURE, form({ opinion: 'a', images: [pic(3)] }), true],
    [POSTURE, form({ images: [pic(3)] }), false],
  ])('%j %j may be sent: %s', (args, state, enabled) => {
    // One character is enough here, because this rule only asks for a non-empty description; the
    // minimum length is left to tooShort.
    expect(canSubmit(args, state)).toBe(enabled);
  });

  test.each([
    [OPINION, form({ opinion: '说明', contact: '' }), { contactWay: '', content: '说明', type: 0 }],
    [
      OPINION,
      form({ opinion: '说明', images: [pic(15), pic(16)], contact: 'a@b.cn' }),
      { contactWay: 'a@b.cn', content: '说明', type: 0, picIds: '15,16' },
    ],
    [
      POSTURE,
      form({ opinion: '说明', images: [pic(7)] }),
      { contactWay: '', content: '说明', type: 1, picIds: '7' },
    ],
  ])('%j %j sends %j, keys in order', (args, state, body) => {
    const sent = feedbackBody(args, state);
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as well.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('input filters', () => {
  test.each([
    ['问题描述😀', '问题描述'],
    ['第一行\n第二行', '第一行\n第二行'],
    ['Wi-Fi 断开，怎么办？', 'Wi-Fi 断开，怎么办？'],
    ['★☎', ''],
  ])('description %j keeps %j', (typed, kept) => {
    expect(applyFilters(typed, descriptionFilters)).toBe(kept);
  });

  test.each([
    ['a@b.cn ', 'a@b.cn'],
    ['13800000000中', '13800000000'],
    ['a b', 'ab'],
    ['User.Name@Mail.com', 'User.Name@Mail.com'],
    ['a+b@c.d', 'ab@c.d'],
  ])('contact %j keeps %j', (typed, kept) => {
    expect(applyFilters(typed, contactFilters)).toBe(kept);
  });
});
