import { childInfo } from '../apis/mqttApi';
import { reportError } from '../utils/xlog';
import { getChildLists } from './childList';
import { parseChildReport } from './childReport';
import { Store } from './index';
import type { MqttReply } from './mqtt';

/**
 * The handler of every device's child reports: the report is read once
 * here, the child store applies it, and a child that came or went has the
 * children loaded again.
 */
export function handleChildReport(reply: MqttReply): void {
  const reload = Store.childData.applyReport(parseChildReport(reply));
  if (reload) void getChildLists(reload);
}

/**
 * The home tab's standing subscriptions of the listed devices' reports.
 * Each subscription replaces the topic's earlier listener.
 */
export const reportTopics = {
  follow(deviceNumbers: Iterable<string>): void {
    for (const deviceNumber of deviceNumbers) {
      void childInfo(handleChildReport, deviceNumber).catch(reportError);
    }
  },
};
