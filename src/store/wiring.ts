import { connectMqttApi } from '../apis/mqttApi';
import { connectPush } from '../utils/JPush';
import { installSessionPolicy } from '../utils/request';
import { connectAnalytics } from '../utils/umeng';
import { Store } from './index';
import { RequestSession } from './user/sessionPolicy';

/**
 * Hands the layers below the stores what they need of them, once at start:
 * every request of the API objects goes through the session policy, push
 * and analytics keep their run's state in the settings store, and the topic
 * table sends through the hub's broker session (read at each use, so its
 * code may still be loading). Nothing of this happens on import: the start
 * (`main`) and the test kit call it.
 */
export function wireStores(): void {
  installSessionPolicy(new RequestSession(Store));
  connectPush(Store);
  connectAnalytics(Store);
  connectMqttApi(Store);
}
