// The local mesh inference tool: found, installed (macOS on Apple processors), started with the
// page's arguments, probed and stopped. The child started here never outlives the application.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs';
import http from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Client } from '../contracts/api/client.js';
import { readConfig } from '../contracts/api/sdk.gen.js';
import type { Logger } from './logger.js';

/**
 * Defaults only; MeshOptions can replace both ports. The first serves the model list used as the
 * readiness probe, the second the status details.
 */
export const MESH_API_PORT = 9337;
export const MESH_CONSOLE_PORT = 3131;
export const MESH_BINARY = 'mesh-llm';
/**
 * The programs signed again after a download. Those absent from the bundle are skipped.
 */
const COMPANIONS = ['mesh-llm', 'rpc-server', 'llama-server'];

/**
 * running and models come from the API port, the optional token, peerCount and nodeStatus from the
 * console port. Those three can be missing while running is true.
 */
export interface MeshStatus {
  running: boolean;
  installed: boolean;
  models: string[];
  binaryPath?: string;
  token?: string;
  peerCount?: number;
  nodeStatus?: unknown;
}

/**
 * started: true does not promise that the mesh answers yet. alreadyRunning is set when it answered
 * before this start, and then there is no pid, because the process may not be the shell's own.
 */
export interface MeshStartResult {
  started: boolean;
  alreadyRunning?: boolean;
  pid?: number;
  error?: string;
}

/** The arguments the mesh settings may start the tool with; anything else is refused. */
export function isAllowedMeshArgs(args: unknown): args is string[] {
  // The value comes from the page, so its type is checked here at run time and not only by the
  // compiler.
  if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) return false;
  // A value starting with a dash would be read by the tool as another option, so ['serve',
  // '--join', '--evil'] is refused. Blank and missing values are refused as well.
  const value = (v: string | undefined) => typeof v === 'string' && v.trim() !== '' && !v.startsWith('-');
  const [verb, flag, third, ...rest] = args as string[];
  // Three entries are the most any accepted form has.
  if (rest.length > 0) return false;
  if (flag === '--auto') return (verb === 'serve' || verb === 'client') && third === undefined;
  if (flag === '--join') return (verb === 'serve' || verb === 'client') && value(third);
  if (flag === '--model') return verb === 'serve' && value(third);
  return false;
}

export interface MeshOptions {
  logger: Logger;
  platform?: NodeJS.Platform;
  arch?: string;
  home?: string;
  env?: NodeJS.ProcessEnv;
  apiPort?: number;
  consolePort?: number;
  /** Time a started child must live before the start counts (500 ms). */
  spawnSettleMs?: number;
}

interface Probe {
  status: number;
  body: string;
}

/**
 * Asks the loopback address only. Any HTTP status resolves, so callers must look at status
 * themselves; connection errors and timeouts reject.
 */
function httpGet(port: number, path: string, timeoutMs: number): Promise<Probe> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    // Node only reports the timeout and leaves the request open. Destroying it with an error leads
    // to the 'error' handler below, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}

/** Runs a program without a shell within a time limit; rejects with its failure. */
export function runTool(
  program: string,
  args: string[],
  timeoutMs: number,
  env?: NodeJS.ProcessEnv,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // Without env the program inherits the shell's environment. execFile kills the program when
    // the limit passes and reports that as an error too.
    execFile(program, args, { timeout: timeoutMs, env }, (err) => (err ? reject(err) : resolve()));
  });
}

/**
 * Owns at most one child process at a time. A mesh started by someone else is noticed only through
 * its ports, so readiness and ownership are separate questions: isMeshReady answers the first, the
 * child field the second.
 */
export class MeshManager {
  /**
   * Set by spawnMesh; cleared when the child exits, fails to run or is told to stop.
   */
  private child: ChildProcess | undefined;
  readonly home: string;
  readonly meshHome: string;
  private readonly apiPort: number;
  private readonly consolePort: number;

  constructor(private readonly options: MeshOptions) {
    this.home = options.home ?? homedir();
    this.meshHome = join(this.home, '.mesh-llm');
    this.apiPort = options.apiPort ?? MESH_API_PORT;
    this.consolePort = options.consolePort ?? MESH_CONSOLE_PORT;
  }

  private get platform() {
    return this.options.platform ?? process.platform;
  }

  private get arch() {
    return this.options.arch ?? process.arch;
  }

  childPid(): number | undefined {
    return this.child?.pid;
  }

  /**
   * The first match wins: the PATH folders in order, then ~/.mesh-llm where downloads are
   * unpacked, then ~/.local/bin. Only existence is checked, so a file that cannot be run shows up
   * later as a spawn failure.
   */
  findMeshBinary(): string | undefined {
    const env = this.options.env ?? process.env;
    for (const dir of (env.PATH ?? '').split(':')) {
      // An empty PATH entry would make join() return a bare file name, which would be looked up in
      // the working directory.
      if (!dir) continue;
      const candidate = join(dir, MESH_BINARY);
      if (existsSync(candidate)) return candidate;
    }
    const inHome = join(this.meshHome, MESH_BINARY);
    if (existsSync(inHome)) return inHome;
    const local = join(this.home, '.local', 'bin', MESH_BINARY);
    if (existsSync(local)) return local;
    return undefined;
  }

  /**
   * A refused connection or a timeout simply means not ready, so this never rejects. It asks only
   * for status 200, while checkMeshStatus also wants a model list in the body.
   */
  async isMeshReady(): Promise<boolean> {
    try {
      return (await httpGet(this.apiPort, '/v1/models', 2000)).status === 200;
    } catch {
      return false;
    }
  }

  async checkMeshStatus(): Promise<MeshStatus> {
    // Starts from the answer for a stopped mesh; each probe that succeeds then fills in more, and
    // failures leave it as it is.
    const status: MeshStatus = { running: false, installed: true, models: [] };
    const binary = this.findMeshBinary();
    if (binary) status.binaryPath = binary;
    else status.installed = false;
    try {
      const models = await httpGet(this.apiPort, '/v1/models', 3000);
      // A body that is not JSON throws into the catch below and leaves running false.
      const data = models.status === 200 ? (JSON.parse(models.body) as { data?: unknown }).data : undefined;
      if (Array.isArray(data)) {
        status.running = true;
        // Entries that are null or lack a text id are dropped. An empty list still counts as
        // running.
        status.models = data
          .map((m) => (m as { id?: unknown } | null)?.id)
          .filter((id): id is string => typeof id === 'string');
      }
    } catch {
      // not running
    }
    // The console is asked only when the API answered, which spares a stopped mesh a second wait
    // of up to three seconds.
    if (status.running) {
      try {
        const reply = await httpGet(this.consolePort, '/api/status', 3000);
        const body = JSON.parse(reply.body) as { token?: unknown; peers?: unknown; node_status?: unknown };
        // JSON.parse may return null or a plain value, so each field is read only after its own
        // check and a wrong type is left out.
        if (body && typeof body === 'object') {
          if (typeof body.token === 'string') status.token = body.token;
          if (Array.isArray(body.peers)) status.peerCount = body.peers.length;
          if (body.node_status !== undefined) status.nodeStatus = body.node_status;
        }
      } catch {
        // console not answering: the three stay out
      }
    }
    return status;
  }

  /**
   * Checks go from cheap to costly: arguments, a mesh that already answers, a child of our own,
   * then download and spawn. Each refusal or failure comes back as an error text in the result.
   */
  async startMeshServer(args: unknown): Promise<MeshStartResult> {
    if (!isAllowedMeshArgs(args)) return { started: false, error: 'Invalid mesh-llm arguments' };
    if (await this.isMeshReady()) return { started: true, alreadyRunning: true };
    // The child can be alive without answering yet. Starting another one then would put two
    // processes on the same ports.
    if (this.child && this.child.exitCode === null) return { started: true, pid: this.child.pid };
    const download = await this.downloadMeshBundle();
    let program: string;
    // Any download error, including the one for unsupported platforms, falls back to an installed
    // copy. The error reaches the page only if there is none, since it then explains why nothing
    // could be started.
    if ('error' in download) {
      const found = this.findMeshBinary();
      if (!found) return { started: false, error: download.error };
      program = found;
    } else program = download.binary;
    return this.spawnMesh(program, args);
  }

  /**
   * Fetches, checks, unpacks and signs the bundle in ~/.mesh-llm. Expected failures return { error
   * } so that startMeshServer can fall back. Nothing here looks for an earlier copy, so on a
   * supported Mac each start that gets this far downloads again.
   */
  async downloadMeshBundle(): Promise<{ binary: string } | { error: string }> {
    if (this.platform !== 'darwin' || this.arch !== 'arm64')
      return { error: 'Auto-download is only available on macOS (Apple Silicon)' };
    const env = this.options.env ?? process.env;
    const url =
      env.NUVRO_MESH_BUNDLE_URL ||
      'https://github.com/mesh-llm/mesh-llm/releases/latest/download/mesh-bundle.tar.gz';
    const archive = join(this.meshHome, 'mesh-bundle.tar.gz');
    try {
      // Checks the first address; the curl options below hold redirects to https as well. Thrown
      // inside the try so that it becomes an error result like the other failures.
      if (!url.startsWith('https://')) throw new Error('the bundle address is not https');
      mkdirSync(this.meshHome, { recursive: true });
      await runTool(
        'curl',
        ['-fsSL', '--proto', '=https', '--proto-redir', '=https', '-o', archive, url],
        120_000,
      );
      // Must come before the unpacking, which would otherwise write entries to wherever their
      // names point.
      await this.checkBundleEntries(archive);
      // Dropping the first path part puts 'folder/mesh-llm' at ~/.mesh-llm/mesh-llm, where the
      // check below expects it.
      await runTool('tar', ['-xzf', archive, '-C', this.meshHome, '--strip-components', '1'], 30_000);
    } catch (err) {
      return { error: `Download failed: ${(err as Error).message}` };
    } finally {
      try {
        // Runs after success and failure alike, so no partial archive stays behind; force makes a
        // missing file acceptable.
        rmSync(archive, { force: true });
      } catch {
        // ignored
      }
    }
    const binary = join(this.meshHome, MESH_BINARY);
    if (!existsSync(binary)) return { error: 'Download succeeded but mesh-llm binary not found' };
    for (const name of COMPANIONS) {
      const path = join(this.meshHome, name);
      if (!existsSync(path)) continue;
      // '-' asks for an ad-hoc signature, and xattr -c clears attributes such as the download
      // quarantine mark. Both may fail without stopping the start: a binary that then cannot run
      // is reported by spawnMesh.
      await runTool('codesign', ['--force', '--sign', '-', path], 10_000).catch(() => {});
      await runTool('xattr', ['-cr', path], 10_000).catch(() => {});
    }
    return { binary };
  }

  /** The bundle is outside input: no absolute entry, no "..", no link. */
  private checkBundleEntries(archive: string): Promise<void> {
    // Lists the archive twice: the verbose listing shows entry types, the plain one gives bare
    // names without mode, owner and date around them. Rejecting on the first bad entry means
    // nothing is unpacked.
    return new Promise((resolve, reject) => {
      execFile('tar', ['-tvzf', archive], { timeout: 30_000, maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
        if (err) return reject(err);
        for (const line of stdout.split('\n')) {
          if (!line.trim()) continue;
          // The first character of a verbose line is the entry's type, l for a symbolic and h for
          // a hard link. A link could lead a later entry out of the target folder although its own
          // name looks harmless.
          if (line.startsWith('l') || line.startsWith('h'))
            return reject(new Error('the bundle holds a link'));
        }
        execFile(
          'tar',
          ['-tzf', archive],
          { timeout: 30_000, maxBuffer: 16 * 1024 * 1024 },
          (err2, names) => {
            if (err2) return reject(err2);
            for (const name of names.split('\n')) {
              if (!name) continue;
              // Splitting on '/' matches '..' only as a whole path part: 'a/../b' is refused,
              // 'a..b' is allowed.
              if (name.startsWith('/') || name.split('/').includes('..'))
                return reject(new Error(`the bundle holds an unsafe entry: ${name.slice(0, 200)}`));
            }
            resolve();
          },
        );
      });
    });
  }

  /**
   * Does not check the arguments; startMeshServer has done so by the time it calls this. The
   * promise never rejects once the log is open: a failure to run is answered with started: false.
   */
  spawnMesh(program: string, args: string[]): Promise<MeshStartResult> {
    mkdirSync(this.meshHome, { recursive: true });
    // Opened for appending, so the output of earlier runs is kept.
    const log = openSync(join(this.meshHome, 'mesh-llm.log'), 'a');
    return new Promise((resolve) => {
      // The spawn failure and the settle timer can both call answer(). The first call decides the
      // result and closes the log, and later ones do nothing.
      let answered = false;
      const answer = (result: MeshStartResult) => {
        if (answered) return;
        answered = true;
        try {
          // The child holds its own copy of the descriptor, so closing the shell's copy does not
          // end its logging.
          closeSync(log);
        } catch {
          // already closed
        }
        resolve(result);
      };
      let child: ChildProcess;
      try {
        child = spawn(program, args, { stdio: ['ignore', log, log], env: this.options.env });
      } catch (err) {
        answer({ started: false, error: `Failed to spawn mesh-llm: ${(err as Error).message}` });
        return;
      }
      // Set at once and not after the settle time, so that stopMeshChild can reach a child that is
      // still starting.
      this.child = child;
      // The shell's own end (also a crash that still runs exit handlers) takes the child with it.
      const onShellExit = () => {
        try {
          child.kill('SIGTERM');
        } catch {
          // already gone
        }
      };
      process.once('exit', onShellExit);
      child.on('exit', () => {
        // Without this, every start would leave another listener on the process object.
        process.removeListener('exit', onShellExit);
        // The comparison matters when an old child exits after a new one was started: it must not
        // clear the new one.
        if (this.child === child) this.child = undefined;
      });
      child.on('error', (err) => {
        if (this.child === child) this.child = undefined;
        answer({ started: false, error: `Failed to spawn mesh-llm: ${err.message}` });
      });
      // A failure to run has been answered by now. Any other end within the settle time (an exit
      // code, a signal, a stop meanwhile) still gets its answer: the page follows it by polling.
      setTimeout(() => answer({ started: true, pid: child.pid }), this.options.spawnSettleMs ?? 500);
    });
  }

  /**
   * A child of our own gets a signal, anything else is asked to stop through the tool. True for an
   * own child means the signal was sent, not that the process has ended.
   */
  async stopMeshServer(): Promise<{ stopped: boolean }> {
    if (this.child) {
      this.stopMeshChild();
      return { stopped: true };
    }
    const binary = this.findMeshBinary();
    if (!binary) return { stopped: false };
    try {
      await runTool(binary, ['stop'], 5000, this.options.env);
      return { stopped: true };
    } catch {
      return { stopped: false };
    }
  }

  stopMeshChild(): void {
    const child = this.child;
    // Cleared before the kill, so a start that follows at once does not take the ending child for
    // a running one.
    this.child = undefined;
    try {
      child?.kill('SIGTERM');
    } catch {
      // already gone
    }
  }

  /** false only when the agent's provider names the mesh and the mesh does not answer. */
  async checkMeshProvider(client: Client): Promise<boolean> {
    let provider = '';
    try {
      const { data: answer } = await readConfig({
        client,
        body: { key: 'NUVRO_PROVIDER', is_secret: false },
      });
      // A value that is not text is turned into JSON so the search below can still run on it; null
      // and undefined become an empty provider.
      provider = typeof answer === 'string' ? answer : answer == null ? '' : JSON.stringify(answer);
    } catch {
      provider = '';
    }
    // A part match, so 'custom_inference_mesh' counts as well as 'mesh'. Providers without it
    // return before the mesh is probed.
    if (!provider.includes('mesh')) return true;
    if (await this.isMeshReady()) return true;
    this.options.logger.warn('Mesh provider configured but not running');
    return false;
  }
}
