import type { UploadRecord } from '../../apis/public';
import type { FeedbackForm } from '../../apis/user';
import type { FeedupArgs } from '../../routes/routeArgs';
import { type InputFilter, Verify } from '../../utils/verification';

export type { FeedupArgs };

export interface FeedupTexts {
  title: string;
  label: string;
  /** The description must be longer than this. */
  min: number;
  hint: string;
  picLabel: string;
  privacyNote: boolean;
}

export const DESCRIPTION_MAX = 200;
export const CONTACT_MAX = 30;
export const PICTURES_MAX = 3;

export const PRIVACY_NOTE = '我们尊重并保护您的隐私安全，提交的信息不会泄露、商用';
export const THANKS_TEXT = '提交成功，感谢您的反馈！';

export const isOpinion = (args: FeedupArgs | null | undefined): boolean => (args?.id ?? 0) === 0;

export function textsOf(args: FeedupArgs | null | undefined): FeedupTexts {
  const opinion = isOpinion(args);
  const min = opinion ? 10 : 5;
  return {
    title: opinion ? '意见反馈' : '坐姿反馈',
    label: opinion ? '*问题和意见' : '*坐姿问题/意见',
    min,
    hint: `请填写${min}个字以上的问题描述/意见反馈以便我们提供更好的服务与帮助`,
    picLabel: opinion ? '图片(选填，提供问题截图)' : '*坐姿图片',
    privacyNote: !opinion,
  };
}

/** A title starting with "*" is a required one: the star is drawn apart, in the warning colour. */
export function splitRequired(label: string): { required: boolean; text: string } {
  return label.startsWith('*') ? { required: true, text: label.slice(1) } : { required: false, text: label };
}

export interface FeedupForm {
  opinion: string;
  images: UploadRecord[];
  contact: string;
}

/** Whether "提交" may be pressed: a description, and for posture feedback a picture too. */
export function canSubmit(args: FeedupArgs | null | undefined, form: FeedupForm): boolean {
  if (form.opinion === '') return false;
  return isOpinion(args) || form.images.length > 0;
}

/** The toast that stops a too short description, or null when it is long enough. */
export function tooShort(args: FeedupArgs | null | undefined, opinion: string): string | null {
  const { min } = textsOf(args);
  return [...opinion].length <= min ? `请填写超过${min}个字以上的问题描述` : null;
}

/** The feedback body, keys in the order the server reads them; the pictures go by their upload ids. */
export function feedbackBody(args: FeedupArgs | null | undefined, form: FeedupForm): FeedbackForm {
  const body: FeedbackForm = {
    contactWay: form.contact,
    content: form.opinion,
    type: isOpinion(args) ? 0 : 1,
  };
  if (form.images.length > 0) body.picIds = form.images.map((record) => String(record.id)).join(',');
  return body;
}

/** The description takes text, punctuation and line breaks; emoji and other symbols are dropped. */
export const descriptionFilters: readonly InputFilter[] = [Verify.emoji()];

/** The contact is an e-mail address or a phone number: Latin letters, digits, "@" and ".". */
export const contactFilters: readonly InputFilter[] = [
  { apply: (text) => text.replace(/[^a-z0-9A-Z@.]/g, '') },
];
