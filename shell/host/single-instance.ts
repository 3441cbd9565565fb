// One running instance per user-data folder: the first launch listens on a Unix socket there; a later
// launch hands its arguments and working folder to the first over that socket and learns it must quit.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondInstanceMessage {
  argv: string[];
  cwd: string;
}

const MAX_MESSAGE = 1024 * 1024;

/** The socket's path; long folders (Unix sockets allow ~107 bytes) use a hashed name in the temp folder. */
export function lockSocketPath(userData: string): string {
  const direct = join(userData, 'instance.sock');
  if (Buffer.byteLength(direct) < 100) return direct;
  const digest = createHash('sha256').update(userData).digest('hex').slice(0, 24);
  return join(tmpdir(), `quillane-${digest}.sock`);
}

function sendToRunning(path: string, message: SecondInstanceMessage): Promise<'delivered' | 'stale'> {
  return new Promise((resolve) => {
    const socket = net.connect(path);
    let settled = false;
    const done = (outcome: 'delivered' | 'stale') => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(outcome);
    };
    socket.once('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', (d) => {
      if (d.toString().includes('ok')) done('delivered');
    });
    // Connected but no acknowledgement: the first instance is alive but busy; it still owns the lock.
    socket.once('close', () => done(socket.bytesWritten > 0 ? 'delivered' : 'stale'));
    socket.once('error', () => done('stale'));
    setTimeout(() => done(socket.bytesWritten > 0 ? 'delivered' : 'stale'), 5000).unref();
  });
}

export class SingleInstanceLock {
  private server: net.Server | null = null;
  readonly path: string;

  constructor(
    userData: string,
    private readonly onSecondInstance: (message: SecondInstanceMessage) => void,
  ) {
    this.path = lockSocketPath(userData);
    mkdirSync(userData, { recursive: true, mode: 0o700 });
  }

  /** true when this process now holds the lock; false when another instance took our arguments. */
  async acquire(message: SecondInstanceMessage): Promise<boolean> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (await this.listen()) return true;
      const outcome = await sendToRunning(this.path, message);
      if (outcome === 'delivered') return false;
      // Nobody answers on the socket: a crashed instance left it behind.
      rmSync(this.path, { force: true });
    }
    throw new Error(`Could not take the single-instance lock at ${this.path}`);
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    rmSync(this.path, { force: true });
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((socket) => this.receive(socket));
      server.once('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'EADDRINUSE') resolve(false);
        else reject(err);
      });
      server.listen(this.path, () => {
        server.unref();
        this.server = server;
        resolve(true);
      });
    });
  }

  private receive(socket: net.Socket): void {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > MAX_MESSAGE) {
        socket.destroy();
        return;
      }
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      socket.end('ok\n');
      let message: SecondInstanceMessage | null = null;
      try {
        const parsed = JSON.parse(buffer.slice(0, end)) as Partial<SecondInstanceMessage>;
        if (Array.isArray(parsed.argv) && parsed.argv.every((a) => typeof a === 'string')) {
          message = { argv: parsed.argv, cwd: typeof parsed.cwd === 'string' ? parsed.cwd : '' };
        }
      } catch {
        message = null;
      }
      if (message) this.onSecondInstance(message);
    });
  }
}
