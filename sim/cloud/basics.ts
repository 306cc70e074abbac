import type { Router } from '../http/router';
import type { Rig } from '../rig';

const MAX_XLOGS = 500;
const MAX_XLOG_CHARS = 64 * 1024;

function boundedRecord(record: unknown): unknown {
  const text = typeof record === 'string' ? record : JSON.stringify(record);
  return text.length <= MAX_XLOG_CHARS ? record : { truncated: true, text: text.slice(0, MAX_XLOG_CHARS) };
}

export function registerBasics(router: Router, rig: Rig): void {
  router.get('/web/health', () => ({ body: { success: true, code: 0, message: 'ok', data: { up: true } } }));

  // The error-log collector keeps what it receives so tests can read it:
  // the latest records only, each cut to a bounded size.
  router.post('/__xlog', (req) => {
    rig.state.xlogs.push(boundedRecord(req.json ?? req.body.toString('utf8')));
    if (rig.state.xlogs.length > MAX_XLOGS) rig.state.xlogs.splice(0, rig.state.xlogs.length - MAX_XLOGS);
    return { body: { ok: true } };
  });
  router.get('/__sim/xlog', () => ({ body: rig.state.xlogs }));
  router.delete('/__sim/xlog', () => {
    rig.state.xlogs.length = 0;
    return { body: { ok: true } };
  });
}
