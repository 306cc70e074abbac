/*
 * Draws the shared policy page for the privacy text.
 */
import { PolicyPage } from './PolicyPage';

/** "隐私协议". */
export default function PrivacyPolicy() {
  return <PolicyPage kind="privacy" />;
}
