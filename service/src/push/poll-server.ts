import { createServer, type Server } from 'node:http';
import { HEALTH_PATH } from '../http/health';
import { serveSubscribe, type Query } from './http-poll';
import type { PushHub } from './hub';

/** Pages of another origin (the app on the main port) poll here. */
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** The chat server's `/poll`, on a port of its own. */
export function createPollServer(hub: PushHub): Server {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://poll.invalid');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '86400' });
      res.end();
      return;
    }
    if (req.method === 'GET' && url.pathname === HEALTH_PATH) {
      // The load balancer checks this port on its own.
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end('{"status":"ok"}');
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/poll') {
      res.writeHead(404, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"type":"404"}');
      return;
    }
    const query: Query = Object.fromEntries(url.searchParams);
    void serveSubscribe(hub, query, res, CORS);
  });
  // Idle keep-alive connections between polls are many; do not let them pile up for long.
  server.keepAliveTimeout = 10_000;
  return server;
}

export function listen(server: Server, host: string, port: number): Promise<number> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen({ host, port, backlog: 4096 }, () => {
      server.off('error', fail);
      const address = server.address();
      done(typeof address === 'object' && address ? address.port : port);
    });
  });
}

/** Stops listening and ends every connection still open. */
export function shut(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}
