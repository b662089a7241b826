/*
 * Asks the health check twice on one running service, first with the database open, then with it
 * closed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/testService';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.dispose());

it('answers the load balancer without a login, unlogged, and 503 once the database no longer answers', async () => {
  const up = await service.app.inject({ url: '/healthz' });
  expect(up.statusCode).toBe(200);
  expect(up.json()).toEqual({ status: 'ok', database: 'ok' });
  expect(up.headers['cache-control']).toBe('no-store');
  // The route logs from `warn` up, so the info lines of a normal request are dropped.
  expect(service.logs.join('\n')).not.toContain('/healthz');

  // From here the probe's `SELECT 1` fails, which the route catches.
  await service.ctx.data.close();
  const down = await service.app.inject({ url: '/healthz' });
  expect(down.statusCode).toBe(503);
  expect(down.json()).toEqual({ status: 'unavailable', database: 'unreachable' });
});
