// The Mesh tab: runs the local mesh inference tool through the shell and makes the mesh the agent's
// provider. Its texts are plain English by design.
import { Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { setConfigProvider } from '../../../contracts/api/sdk.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { Button } from '../../foundation/kit/index.js';
import { useModelAndProvider } from '../context/index.js';
import {
  DEFAULT_MESH_MODEL,
  FEATURED_MESH_MODELS,
  MESH_API_PORT,
  MESH_CONSOLE_PORT,
  type MeshMode,
  meshArgs,
  registerMeshProvider,
} from './mesh-provider.js';

const DOCS_URL = 'https://docs.meshllm.cloud';
/**
 * Five minutes, counted from the moment the bridge reports the process as started. Time spent
 * waiting for startMesh itself, such as a download, comes before it.
 */
const READY_TIMEOUT_MS = 300_000;

/**
 * Picks the block the panel shows. It begins as unknown until a check answers, and both unknown
 * and stopped show the start form. downloading is set only on Apple silicon Macs while startMesh
 * is pending, starting lasts until a check finds the mesh running or the ready timeout ends it,
 * and not-installed comes from a check alone.
 */
export type MeshScreenStatus =
  'unknown' | 'stopped' | 'not-installed' | 'downloading' | 'starting' | 'running';

/**
 * The shape the bridge's answer is cast to. A cast checks nothing at run time, which is why
 * check() tests that models is an array before using it.
 */
interface MeshStatus {
  running: boolean;
  installed: boolean;
  models: string[];
  binaryPath?: string;
  token?: string;
  peerCount?: number;
}

interface MeshStartResult {
  started?: boolean;
  alreadyRunning?: boolean;
  error?: string;
}

/**
 * Adds an s for any count but 1: "0 models", "1 peer", "2 peers".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Turns the status into one line. A check in flight alters just two cases: stopped swaps its grey
 * dot for a spinner, and unknown shows "Checking...". The other states keep their look, so the
 * regular polling does not make them flicker. A peer count of 0 or undefined is left out.
 */
export function MeshStatusLine({
  status,
  checking,
  models,
  peerCount,
}: {
  status: MeshScreenStatus;
  checking: boolean;
  models: number;
  peerCount?: number;
}) {
  const spin = <Loader2 className="h-3 w-3 animate-spin" aria-hidden />;
  // Takes a whole class name such as bg-green-500 because Tailwind finds classes by scanning the
  // source for complete names; one assembled from parts would get no style.
  const dot = (color: string, pulse = false) => (
    <span className={`inline-block h-2 w-2 rounded-full ${color} ${pulse ? 'animate-pulse' : ''}`} />
  );
  let body: React.ReactNode = null;
  if (status === 'running')
    body = (
      <>
        {dot('bg-green-500', true)}
        <span>Running — {plural(models, 'model')} available</span>
        {peerCount !== undefined && peerCount > 0 && (
          <span className="ml-1 text-text-muted">· {plural(peerCount, 'peer')}</span>
        )}
      </>
    );
  else if (status === 'starting')
    body = (
      <>
        {spin}
        <span className="text-yellow-600">Starting — this may take a minute if downloading a model...</span>
      </>
    );
  else if (status === 'downloading')
    body = (
      <>
        {spin}
        <span className="text-yellow-600">Downloading latest mesh-llm (~19 MB)...</span>
      </>
    );
  else if (status === 'not-installed')
    body = (
      <>
        {dot('bg-orange-500')}
        <span>mesh-llm not installed</span>
      </>
    );
  else if (status === 'stopped')
    body = (
      <>
        {checking ? spin : dot('bg-gray-400')}
        <span>Not running</span>
      </>
    );
  else if (checking)
    body = (
      <>
        {spin}
        <span>Checking...</span>
      </>
    );
  // Reached with no body for unknown while nothing is being checked, as in the very first render.
  if (!body) return null;
  return (
    <div className="flex items-center gap-2 text-sm" data-testid="mesh-status">
      {body}
    </div>
  );
}

/**
 * Cancels the normal navigation so the app's own window is not taken to the page, then asks the
 * shell to open the address. With no bridge, or one without openExternal, a click does nothing.
 */
function ExternalLink({ href, children }: { href: string; children: React.ReactNode }) {
  return (
    <a
      href={href}
      className="text-blue-500 underline"
      onClick={(e) => {
        e.preventDefault();
        void getShellBridge()?.openExternal?.(href);
      }}
    >
      {children}
    </a>
  );
}

/**
 * The state before the first answer, and the base when a check yields none. It claims the tool is
 * installed, so silence from the bridge is not read as a need to install.
 */
const EMPTY: MeshStatus = { running: false, installed: true, models: [] };

/**
 * Runs the panel as a state machine around status. check() polls the bridge and moves the status
 * by its answer, start() and stop() move it by user action, and use() makes a listed model the
 * agent's provider. Each status change re-runs the polling effect, so an action is followed at
 * once by a fresh check. Form values live here and not in the form, so they survive while another
 * block replaces it.
 */
export function InferenceMeshSettings() {
  const { refreshCurrentModelAndProvider } = useModelAndProvider();
  const [status, setStatus] = useState<MeshScreenStatus>('unknown');
  const [mesh, setMesh] = useState<MeshStatus>(EMPTY);
  const [mode, setMode] = useState<MeshMode>('auto');
  const [model, setModel] = useState<string>(DEFAULT_MESH_MODEL);
  const [token, setToken] = useState('');
  const [contributeGpu, setContributeGpu] = useState(false);
  const [copied, setCopied] = useState(false);
  const [advanced, setAdvanced] = useState(false);
  const [activating, setActivating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set by use() once all its steps succeed. It is not read from the stored configuration, so a
  // newly mounted panel starts with no row marked Active.
  const [activeModel, setActiveModel] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const readyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Copied on every render so the ready timeout, created up to five minutes earlier, reads the
  // present status and not the one its closure captured.
  const statusRef = useRef(status);
  statusRef.current = status;
  // Cleared on unmount. Code that resumes after an await or a timer looks at it before setting
  // state.
  const alive = useRef(true);
  const bridge = getShellBridge();
  // On these machines an absent tool does not lead to the install card; the start form stays, and
  // starting passes through downloading first.
  const autoDownloadPlatform = bridge?.platform === 'darwin' && bridge?.arch === 'arm64';

  // Asks the bridge once and maps the answer to a status. Its identity must stay stable, because
  // the polling effect depends on it: a new function per render would restart the timer and check
  // again each time. The one dependency is a boolean that does not change while the platform stays
  // the same.
  const check = useCallback(async () => {
    setChecking(true);
    try {
      // With no bridge, or no checkMesh on it, the answer is undefined and falls through to the
      // last branch, giving stopped.
      const answer = (await getShellBridge()?.checkMesh?.()) as MeshStatus | undefined;
      if (!alive.current) return;
      // A start in progress outlasts a "not running" answer, since the process may still be
      // loading. Otherwise the first poll after a click would drop the screen back to the form.
      const held = (s: MeshScreenStatus) => s === 'starting' || s === 'downloading';
      // A running answer wins from any status, so a mesh that comes up after the ready timeout is
      // still shown.
      if (answer?.running) {
        setStatus('running');
        setMesh({ ...answer, models: Array.isArray(answer.models) ? answer.models : [] });
      } else if (answer && !answer.installed && !autoDownloadPlatform) {
        // The updater form reads the status as it is now, since start() may have changed it while
        // the answer was on its way. Unlike the branch below, starting is not held here.
        setStatus((s) => (s === 'downloading' ? s : 'not-installed'));
        setMesh({ running: false, installed: false, models: [] });
      } else {
        setStatus((s) => (held(s) ? s : 'stopped'));
        // Models are emptied, but other fields of the answer, such as binaryPath, stay for the
        // Advanced list.
        setMesh({ ...(answer ?? EMPTY), running: false, models: [] });
      }
    } catch {
      // A failed check counts as not running, with the same exception for a start in progress. No
      // error is shown, and the next poll tries again.
      if (alive.current) setStatus((s) => (s === 'starting' || s === 'downloading' ? s : 'stopped'));
    } finally {
      if (alive.current) setChecking(false);
    }
  }, [autoDownloadPlatform]);

  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // cleanup and then the effect once more, which would leave the flag false for good.
    alive.current = true;
    return () => {
      alive.current = false;
      if (readyTimer.current) clearTimeout(readyTimer.current);
    };
  }, []);

  // Checks at once on mount and after each status change, then repeats every 3 s while starting
  // and every 10 s otherwise. Going from starting to running therefore replaces the fast timer
  // with the slow one; the cleanup keeps two from running side by side.
  useEffect(() => {
    void check();
    const timer = setInterval(() => void check(), status === 'starting' ? 3000 : 10_000);
    return () => clearInterval(timer);
  }, [status, check]);

  // Validates the form, shows progress, asks the shell to start the tool, then arms the ready
  // timeout. Success here means only that the process was launched; it is check() that later moves
  // the status to running.
  const start = async () => {
    setError(null);
    // Yields either args or an error. A blank token in join mode ends here, before the bridge is
    // called.
    const built = meshArgs({ mode, model, token, contributeGpu });
    if ('error' in built) {
      setError(built.error);
      setStatus('stopped');
      return;
    }
    // Set before the await so the form, and with it the Start button, is gone while the request is
    // pending and a second click can't launch twice.
    setStatus(autoDownloadPlatform ? 'downloading' : 'starting');
    try {
      const result = (await getShellBridge()?.startMesh?.(built.args)) as MeshStartResult | undefined;
      // Also covers an undefined result when there is no bridge. An empty error text falls back to
      // the general message because of the || operator.
      if (!result?.started) {
        setError(result?.error || 'Failed to start mesh-llm');
        setStatus('stopped');
        return;
      }
      // Ends the downloading phase where there was one. The change also switches polling to 3 s.
      setStatus('starting');
      // A timer from an earlier start may still be pending, as neither reaching running nor
      // stopping clears it. Start at minute 0, stop, start again at minute 3: the old timer would
      // fire at minute 5 and fail the second start after two minutes.
      if (readyTimer.current) clearTimeout(readyTimer.current);
      readyTimer.current = setTimeout(() => {
        // Acts only if the start is still pending; a mesh that is running or was stopped since is
        // left alone.
        if (statusRef.current === 'starting') {
          setError('mesh-llm did not become ready. Check ~/.mesh-llm/mesh-llm.log');
          setStatus('stopped');
        }
      }, READY_TIMEOUT_MS);
    } catch (err) {
      setError(`Failed to start: ${String(err instanceof Error ? err.message : err)}`);
      setStatus('stopped');
    }
  };

  // The order matters: the provider must be registered before the configuration can name it, and
  // the refresh must follow the write to pick it up. All models of the mesh are registered, not
  // just the picked one. A failure at any step skips the rest, so activeModel keeps its former
  // value.
  const use = async (picked: string) => {
    setActivating(true);
    setError(null);
    try {
      const provider = await registerMeshProvider(mesh.models);
      // throwOnError makes a refused request reject, so it reaches the catch; by default the
      // generated client returns the error in its result and the code would carry on.
      await setConfigProvider({ body: { provider, model: picked }, throwOnError: true });
      await refreshCurrentModelAndProvider();
      setActiveModel(picked);
    } catch (err) {
      setError(`Failed to activate model: ${String(err instanceof Error ? err.message : err)}`);
    } finally {
      setActivating(false);
    }
  };

  // Anything but a confirmed stop shows an error and leaves the status as it was, including an
  // undefined result when no bridge is present.
  const stop = async () => {
    try {
      const result = await getShellBridge()?.stopMesh?.();
      if (result?.stopped) {
        // The status change triggers a check, so if the bridge still reports the mesh as running,
        // the running view returns.
        setStatus('stopped');
        // Clears the invite token along with the models; the other fields wait for the next check
        // to replace them.
        setMesh((m) => ({ ...m, running: false, models: [], token: undefined }));
      } else setError('Failed to stop mesh-llm');
    } catch {
      setError('Failed to stop mesh-llm');
    }
  };

  const copy = async () => {
    if (!mesh.token) return;
    try {
      await navigator.clipboard.writeText(mesh.token);
      setCopied(true);
      // Shows "Copied" for two seconds. This timer is not cancelled on unmount, so the callback
      // tests alive itself.
      setTimeout(() => alive.current && setCopied(false), 2000);
    } catch {
      // clipboard refused: nothing to show
    }
  };

  const card = (title: string, text: string, extra?: React.ReactNode) => (
    <div className="rounded-lg border border-border-default p-4 space-y-2">
      <div className="font-medium text-sm">{title}</div>
      <p className="text-xs text-text-muted">{text}</p>
      {extra}
    </div>
  );

  // The shared name makes the inputs one group, and checked is derived from mode, so exactly one
  // is on. The label wraps the input, which makes the whole text clickable and names the control.
  const radio = (value: MeshMode, label: string, text: React.ReactNode) => (
    <label className="flex items-start gap-2 text-sm">
      <input type="radio" name="mesh-mode" checked={mode === value} onChange={() => setMode(value)} />
      <span>
        <span className="font-medium">{label}</span>
        <span className="block text-xs text-text-muted">{text}</span>
      </span>
    </label>
  );

  // The head, Advanced and Refresh are always shown; the status selects the block between them.
  // The start form adds fields by mode: a model list for new, a token for join, and the GPU
  // checkbox for those other than new. Values of hidden fields are kept, so switching modes and
  // back loses nothing.
  return (
    <div className="space-y-4">
      <div>
        <div className="flex items-center gap-2">
          <h3 className="text-base font-medium">Inference Mesh</h3>
          <ExternalLink href={DOCS_URL}>Learn more</ExternalLink>
        </div>
        <p className="text-xs text-text-muted">
          <em className="text-orange-500">Experimental.</em> Pool GPUs with others for decentralized LLM
          inference — no API keys, no cloud. Start a private mesh, join one with an invite token, or discover
          public meshes. <ExternalLink href={DOCS_URL}>{new URL(DOCS_URL).host}</ExternalLink>
        </p>
        <MeshStatusLine
          status={status}
          checking={checking}
          models={mesh.models.length}
          peerCount={mesh.peerCount}
        />
        {error && <p className="text-sm text-red-500">{error}</p>}
      </div>

      {status === 'not-installed' &&
        card(
          'Get started',
          'mesh-llm is not installed. Follow the install guide to set it up, or connect to a mesh already running on this machine.',
          <div className="flex gap-2">
            <Button
              size="sm"
              variant="outline"
              onClick={() => void getShellBridge()?.openExternal?.(DOCS_URL)}
            >
              Install guide
            </Button>
            <Button size="sm" onClick={() => void check()}>
              Check Again
            </Button>
          </div>,
        )}

      {status === 'downloading' &&
        card(
          'Downloading latest mesh-llm...',
          'Fetching the latest version to ~/.mesh-llm/. This should only take a moment.',
        )}

      {(status === 'stopped' || status === 'unknown') && (
        <div className="space-y-3">
          {radio(
            'auto',
            'Auto-discover a public mesh',
            <>
              Find and join the best available mesh automatically.{' '}
              <span className="text-orange-500">
                Public meshes are run by volunteers. Your prompts are sent to their hardware — no privacy
                guarantees.
              </span>
            </>,
          )}
          {radio('join', 'Join with invite token', 'Join a private mesh someone shared with you.')}
          {radio(
            'new',
            'Start a new private mesh',
            'Create your own mesh. Share the invite token with others to pool GPUs.',
          )}
          {mode === 'new' && (
            <label className="block text-sm space-y-1">
              <span>Model to serve</span>
              <select
                className="block w-full rounded border border-border-default bg-background-default p-1"
                value={model}
                onChange={(e) => setModel(e.target.value)}
              >
                {FEATURED_MESH_MODELS.map((m) => (
                  <option key={m.name} value={m.name}>
                    {m.name} ({m.size})
                  </option>
                ))}
              </select>
              <span className="block text-xs text-text-muted">
                Downloads automatically if not already cached. Larger models need more VRAM.
              </span>
            </label>
          )}
          {mode === 'join' && (
            <label className="block text-sm space-y-1">
              <span>Invite token</span>
              <input
                className="block w-full rounded border border-border-default bg-background-default p-1"
                placeholder="Paste invite token here"
                value={token}
                onChange={(e) => setToken(e.target.value)}
              />
            </label>
          )}
          {mode !== 'new' && (
            <label className="flex items-center gap-2 text-sm">
              <input
                type="checkbox"
                checked={contributeGpu}
                onChange={(e) => setContributeGpu(e.target.checked)}
              />
              <span>Contribute GPU</span>
              <span className="text-text-muted">(serve models for others too)</span>
            </label>
          )}
          <Button size="sm" disabled={checking} onClick={() => void start()}>
            Start Mesh
          </Button>
          <p className="text-xs text-text-muted">
            When you start the mesh, keep nuvro running to stay connected.
          </p>
        </div>
      )}

      {status === 'starting' &&
        card(
          'Starting mesh-llm...',
          'Connecting to the mesh and loading models. This may take a minute on first run.',
        )}

      {status === 'running' && (
        <div className="space-y-3">
          {mesh.token &&
            card(
              'Invite token',
              'Share this with others so they can join your mesh.',
              <div className="space-y-2">
                <Button size="sm" variant="outline" onClick={() => void copy()}>
                  {copied ? 'Copied' : 'Copy'}
                </Button>
                <pre className="max-h-32 overflow-auto whitespace-pre-wrap break-all rounded bg-background-muted p-2 font-mono text-xs select-text">
                  {mesh.token}
                </pre>
              </div>,
            )}
          {mesh.models.length > 0 ? (
            <div className="space-y-2">
              <div className="text-sm font-medium">Available Models</div>
              <p className="text-xs text-text-muted">Select a model to use it as your Nuvro provider.</p>
              {mesh.models.map((id) => (
                // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the row's Use button is the keyboard path
                <div
                  key={id}
                  className="flex cursor-pointer items-center justify-between rounded border border-border-default p-2 text-sm"
                  data-testid="mesh-model-row"
                  onClick={() => {
                    // The row is clickable as a whole, and this test keeps a second activation
                    // from starting while one is under way.
                    if (!activating) void use(id);
                  }}
                >
                  <span>
                    {id} <span className="ml-1 rounded bg-green-100 px-1 text-xs text-green-700">live</span>
                  </span>
                  {activeModel === id ? (
                    <span className="text-xs text-green-600">Active</span>
                  ) : (
                    <Button
                      size="sm"
                      disabled={activating}
                      onClick={(e) => {
                        // Keeps the click from bubbling to the row. Its handler would call use() a
                        // second time, because activating is still false in the closure of the
                        // current render.
                        e.stopPropagation();
                        void use(id);
                      }}
                    >
                      Use
                    </Button>
                  )}
                </div>
              ))}
            </div>
          ) : (
            <p className="text-sm text-text-muted">
              Mesh is running but no models are available yet. A model may still be loading.
            </p>
          )}
          <p className="text-xs text-text-muted">Keep nuvro running to stay connected to the mesh.</p>
          <div className="flex items-center gap-3">
            <Button size="sm" variant="outline" onClick={() => void stop()}>
              Stop Mesh
            </Button>
            <ExternalLink href={`http://localhost:${MESH_CONSOLE_PORT}`}>Open Console</ExternalLink>
          </div>
        </div>
      )}

      <hr className="border-border-default" />
      <div className="space-y-2 text-xs">
        <button type="button" className="font-medium" onClick={() => setAdvanced((a) => !a)}>
          Advanced
        </button>
        {advanced && (
          <dl className="space-y-1">
            {mesh.binaryPath && (
              <div>
                <dt className="inline font-medium">Binary</dt>{' '}
                <dd className="inline font-mono">{mesh.binaryPath}</dd>
              </div>
            )}
            <div>
              <dt className="inline font-medium">API endpoint</dt>{' '}
              <dd className="inline font-mono">http://localhost:{MESH_API_PORT}/v1</dd>
            </div>
            <div>
              <dt className="inline font-medium">Console</dt>{' '}
              <dd className="inline font-mono">http://localhost:{MESH_CONSOLE_PORT}</dd>
            </div>
          </dl>
        )}
      </div>
      <div className="flex justify-end">
        <Button size="sm" variant="ghost" onClick={() => void check()}>
          Refresh
        </Button>
      </div>
    </div>
  );
}

/**
 * Takes no props: the type allows no named value. It wraps the settings in a section whose id can
 * serve as an anchor.
 */
export function MeshSection(_props: Record<string, never>) {
  return (
    <section id="mesh" data-testid="mesh-section">
      <InferenceMeshSettings />
    </section>
  );
}
