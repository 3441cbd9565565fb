// A free loopback port for a server the test names by number before it starts.
//
// A port found by binding to port 0 lies in the system's ephemeral range: between the test closing
// it and the child binding it, any other process of the suite (a proxy, an agent server, an
// outgoing connection) can be handed the same one. Ports below that range are only taken by
// servers that name them, so a port picked there stays free until the child binds it.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const FALLBACK_LOW = 32768;

function ephemeralLow(): number {
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    const n = Number(low);
    return Number.isInteger(n) && n > 12_000 ? n : FALLBACK_LOW;
  } catch {
    return FALLBACK_LOW;
  }
}

const bindable = (port: number) =>
  new Promise<boolean>((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });

/** A port below the ephemeral range that nothing listens on now. */
export async function freeFixedPort(): Promise<number> {
  const high = ephemeralLow();
  const low = high - 10_000;
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = low + Math.floor(Math.random() * (high - low));
    if (await bindable(port)) return port;
  }
  throw new Error(`No free port between ${low} and ${high}`);
}
