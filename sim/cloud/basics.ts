import type { Router } from '../http/router';
import type { Rig } from '../rig';

export function registerBasics(router: Router, rig: Rig): void {
  router.get('/web/health', () => ({ body: { success: true, code: 0, message: 'ok', data: { up: true } } }));

  // The error-log collector keeps what it receives so tests can read it.
  router.post('/__xlog', (req) => {
    rig.state.xlogs.push(req.json ?? req.body.toString('utf8'));
    return { body: { ok: true } };
  });
  router.get('/__sim/xlog', () => ({ body: rig.state.xlogs }));
  router.delete('/__sim/xlog', () => {
    rig.state.xlogs.length = 0;
    return { body: { ok: true } };
  });
}
