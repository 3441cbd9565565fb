#!/usr/bin/env node
// A stand-in for the mesh inference tool: "stop" ends a running stand-in; any other command serves the
// model list on the API port (other /v1 requests go on to MESH_STANDIN_UPSTREAM) and a status on the
// console port until SIGTERM. It records its arguments and pid under ~/.mesh-llm/.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';

const args = process.argv.slice(2);
const home = join(process.env.HOME || homedir(), '.mesh-llm');
mkdirSync(home, { recursive: true });
const pidFile = join(home, 'standin.pid');

if (args[0] === 'stop') {
  try {
    process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGTERM');
    process.exit(0);
  } catch {
    process.exit(1);
  }
}

writeFileSync(join(home, 'standin-args.json'), JSON.stringify(args));
writeFileSync(pidFile, String(process.pid));
const apiPort = Number(process.env.MESH_STANDIN_API_PORT || 9337);
const consolePort = Number(process.env.MESH_STANDIN_CONSOLE_PORT || 3131);
const model = process.env.MESH_STANDIN_MODEL || 'mesh-model';
const upstream = process.env.MESH_STANDIN_UPSTREAM;

const api = http.createServer((req, res) => {
  if (req.url === '/v1/models') {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ object: 'list', data: [{ id: model, object: 'model' }] }));
    return;
  }
  if (!upstream) {
    res.writeHead(404);
    res.end();
    return;
  }
  const target = new URL(req.url, upstream);
  const forward = http.request(
    target,
    { method: req.method, headers: { ...req.headers, host: target.host } },
    (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    },
  );
  forward.on('error', () => {
    res.writeHead(502);
    res.end();
  });
  req.pipe(forward);
});
const consoleServer = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(
    JSON.stringify({ token: 'invite-token-123', peers: [{ id: 'p1' }, { id: 'p2' }], node_status: 'ok' }),
  );
});
// Loopback on both families: "localhost" may name either.
for (const [make, port] of [
  [() => api, apiPort],
  [() => consoleServer, consolePort],
]) {
  make().listen(port, '127.0.0.1');
  const v6 = http.createServer((req, res) => make().emit('request', req, res));
  v6.on('error', () => {});
  v6.listen(port, '::1');
}
const end = () => {
  try {
    rmSync(pidFile, { force: true });
  } catch {}
  process.exit(0);
};
process.on('SIGTERM', end);
process.on('SIGINT', end);
