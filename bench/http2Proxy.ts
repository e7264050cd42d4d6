/**
 * HTTPS with HTTP/2 in front of the mock service, as the real service is reached: a
 * browser holds at most six HTTP/1.1 connections per host, HTTP/2 carries every call on one.
 * Runs in its own process so that forwarding does not compete with the mock service and the
 * benchmark driver for one event loop.
 *
 *   tsx bench/http2Proxy.ts <upstream url> <key.pem> <cert.pem>
 *
 * Listens on a free loopback port and prints "ready <port>" once listening, then the number of TLS connections it accepted on each
 * "count" line read from stdin.
 */
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createSecureServer } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';

const [upstream, keyPath, certPath] = process.argv.slice(2);
const target = new URL(upstream);
let sessions = 0;

const HOP_BY_HOP = ['connection', 'keep-alive', 'transfer-encoding', 'host'];

const server = createSecureServer({ key: readFileSync(keyPath), cert: readFileSync(certPath), allowHTTP1: true }, (req, res) => {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!name.startsWith(':') && value !== undefined && !HOP_BY_HOP.includes(name)) headers[name] = value;
  }
  const forward = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (reply) => {
    const replyHeaders: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(reply.headers)) {
      if (value !== undefined && !HOP_BY_HOP.includes(name)) replyHeaders[name] = value;
    }
    res.writeHead(reply.statusCode ?? 502, replyHeaders);
    reply.pipe(res);
  });
  forward.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(forward);
});
server.on('session', () => (sessions += 1));
server.listen(0, '127.0.0.1', () => process.stdout.write(`ready ${(server.address() as AddressInfo).port}\n`));

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'count') process.stdout.write(`${sessions}\n`);
});
process.stdin.on('end', () => server.close(() => process.exit(0)));
