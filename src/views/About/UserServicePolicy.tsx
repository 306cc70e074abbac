/*
 * Draws the shared policy page for the service agreement.
 */
import { PolicyPage } from './PolicyPage';

/** "用户服务协议". */
export default function UserServicePolicy() {
  return <PolicyPage kind="service" />;
}
