import { sanitizeHtml } from '../../utils/sanitizeHtml';

/** The page template both policy pages fill; the container must stand in it exactly so. */
export const POLICY_TEMPLATE = 'lib/assets/html/userServicePolicy.html';
export const POLICY_CONTAINER = '<div class="contaiter"></div>';

export type PolicyKind = 'privacy' | 'service';

export const POLICY_PAGES: Record<PolicyKind, { title: string }> = {
  privacy: { title: '隐私协议' },
  service: { title: '用户服务协议' },
};

/**
 * The policy text of a reply, sanitised: "" when the reply failed or
 * carries no text, and then the page shows no frame.
 */
export function policyText(reply: { success?: unknown; data?: unknown } | null | undefined): string {
  if (reply?.success !== true || typeof reply.data !== 'string') return '';
  const clean = sanitizeHtml(reply.data);
  return clean.trim() === '' ? '' : clean;
}

/**
 * The template with the text in every container. Split and join, so that
 * "$&", "$'" or "$$" in the text come out as written.
 */
export function fillPolicy(template: string, text: string): string {
  return template.split(POLICY_CONTAINER).join(`<div class="contaiter">${text}</div>`);
}
