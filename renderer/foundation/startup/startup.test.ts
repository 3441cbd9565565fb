/*
 * Drives the start-up sequence with fake dependencies, then checks the formatting and reporting of
 * unhandled errors. Each start-up case builds its own set through one helper, changes the shell's
 * answers or single dependencies, and asserts on the returned outcome and on which fakes were
 * called. The listener cases dispatch hand-made events on a bare event target and look at what the
 * sinks received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_BACKEND_ALERT, runStartup, type StartupDeps } from './startup.js';
import { formatUnhandledReason, installGlobalErrorListeners } from './unhandled.js';

afterEach(() => vi.restoreAllMocks());

/**
 * Builds dependencies that lead to a successful mount. `answers` replaces shell replies by
 * channel, where an Error value makes that request reject; `overrides` is spread last, so it can
 * replace any dependency, even with undefined. `calls` records the channels asked, in order.
 */
function deps(overrides: Partial<StartupDeps> = {}, answers: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const bridge = {
    invoke: vi.fn(async (channel: string) => {
      calls.push(channel);
      // Testing with `in` lets a case answer null on purpose, which a nullish fallback would
      // replace with the default. `defaults` is declared further down but is read only when a
      // request runs, after the helper has finished.
      const answer = channel in answers ? answers[channel] : defaults[channel];
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    send: vi.fn(),
  };
  const defaults: Record<string, unknown> = {
    'get-nuvrod-host-port': 'https://127.0.0.1:4321/',
    'get-secret-key': 's3cret',
  };
  const d: StartupDeps = {
    hash: '',
    bridge,
    setClientConfig: vi.fn(),
    readTelemetrySetting: vi.fn(async () => ({ data: null })),
    setTelemetryEnabled: vi.fn(),
    alert: vi.fn(),
    loadCatalog: vi.fn(async () => ({ 'a.b': 'x' })),
    mount: vi.fn(),
    ...overrides,
  };
  return { d, bridge, calls };
}

describe('runStartup', () => {
  it('configures the client, reads the switch, loads the catalog and mounts, in order', async () => {
    const { d } = deps();
    expect(await runStartup(d)).toBe('mounted');
    expect(d.setClientConfig).toHaveBeenCalledWith({
      baseUrl: 'https://127.0.0.1:4321',
      headers: { 'Content-Type': 'application/json', 'X-Secret-Key': 's3cret' },
    });
    // The default reply carries null, and anything other than the boolean false switches telemetry
    // on.
    expect(d.setTelemetryEnabled).toHaveBeenCalledWith(true);
    expect(d.mount).toHaveBeenCalledWith({ 'a.b': 'x' });
    expect(d.alert).not.toHaveBeenCalled();
  });

  it('loads the catalog while the shell is asked, and mounts only once the server is configured', async () => {
    let answer!: () => void;
    const asked = new Promise<void>((r) => {
      answer = r;
    });
    const { d, bridge } = deps();
    // The original implementation is taken before it is replaced; looked up inside the wrapper, it
    // would be the wrapper itself.
    const invoke = bridge.invoke.getMockImplementation()!;
    bridge.invoke.mockImplementation(async (channel: string) => {
      await asked;
      return invoke(channel);
    });
    const started = runStartup(d);
    // runStartup calls the catalog loader and both shell requests before its first await, so they
    // are already counted here, while mounting stays blocked until `answer` is called.
    await Promise.resolve();
    expect(d.loadCatalog).toHaveBeenCalled();
    expect(bridge.invoke).toHaveBeenCalledTimes(2);
    expect(d.mount).not.toHaveBeenCalled();
    answer();
    expect(await started).toBe('mounted');
    expect(d.setClientConfig).toHaveBeenCalled();
    expect(d.mount).toHaveBeenCalledWith({ 'a.b': 'x' });
  });

  it.each([
    ['no address', { 'get-nuvrod-host-port': null }],
    ['a failing address request', { 'get-nuvrod-host-port': new Error('boom') }],
    ['a failing secret request', { 'get-secret-key': new Error('boom') }],
  ])('alerts and mounts nothing with %s', async (_case, answers) => {
    // A rejected shell request is logged with console.error and turned into null, so the spy keeps
    // the expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { d } = deps({}, answers);
    expect(await runStartup(d)).toBe('no-backend');
    expect(d.alert).toHaveBeenCalledWith(NO_BACKEND_ALERT);
    expect(d.setClientConfig).not.toHaveBeenCalled();
    expect(d.mount).not.toHaveBeenCalled();
  });

  it('alerts when the page has no bridge at all', async () => {
    // With no bridge both answers are null, so the address check already ends the start-up.
    const { d } = deps({ bridge: undefined });
    expect(await runStartup(d)).toBe('no-backend');
    expect(d.alert).toHaveBeenCalledWith(NO_BACKEND_ALERT);
  });

  it.each([
    ['#/launcher', false],
    ['#/launcher?x=1', true],
    ['#/', true],
  ])('hash %s asks for the agent server: %s', async (hash, asks) => {
    const { d, calls } = deps({ hash });
    await runStartup(d);
    // The launcher hash is compared as a whole string, so "#/launcher?x=1" takes the full path.
    // The launcher skips the address, the secret and the telemetry read but still mounts.
    expect(calls.includes('get-nuvrod-host-port')).toBe(asks);
    expect(vi.mocked(d.readTelemetrySetting).mock.calls.length > 0).toBe(asks);
    expect(d.mount).toHaveBeenCalled();
  });

  it.each([
    [{ data: false }, false],
    [{ data: true }, true],
    [{ data: 'false' }, true],
    [{ error: { message: 'nope' } }, true],
  ])('the telemetry reply %j sets the switch to %s', async (reply, expected) => {
    // Only the boolean false turns the switch off: the string 'false' does not count, and an error
    // reply has no data, so undefined !== false gives true.
    const { d } = deps({ readTelemetrySetting: async () => reply });
    await runStartup(d);
    expect(d.setTelemetryEnabled).toHaveBeenCalledWith(expected);
  });

  it('leaves the switch unset and goes on when the telemetry read throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failure = new TypeError('fetch failed');
    const { d } = deps({
      readTelemetrySetting: async () => {
        throw failure;
      },
    });
    // The telemetry read has its own try block, so its failure ends in a warning and the mount
    // still follows.
    expect(await runStartup(d)).toBe('mounted');
    expect(d.setTelemetryEnabled).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Analytics] Failed to initialize analytics:', failure);
  });
});

describe('formatUnhandledReason', () => {
  const circular: Record<string, unknown> = { a: 1 };
  // The self-reference makes JSON.stringify throw, which leads to the plain String form, "[object
  // Object]".
  circular.self = circular;
  const noStack = new RangeError('too far');
  // Without a stack the text is just name and message, giving a fixed string to compare with.
  noStack.stack = undefined;
  it.each([
    [noStack, 'RangeError: too far'],
    [{ code: 7 }, '{\n  "code": 7\n}'],
    [circular, '[object Object]'],
    ['plain', 'plain'],
    [undefined, 'undefined'],
    [null, 'null'],
  ])('%s', (reason, text) => {
    expect(formatUnhandledReason(reason)).toBe(text);
  });

  it('puts the stack on the next line', () => {
    const err = new Error('bad');
    // Stack text depends on where the error is created, so the expected value is built from the
    // error itself.
    expect(formatUnhandledReason(err)).toBe(`Error: bad\n${err.stack}`);
  });
});

describe('installGlobalErrorListeners', () => {
  it('logs and tracks unhandled rejections and script errors', () => {
    const sinks = { logInfo: vi.fn(), trackError: vi.fn(), getCurrentPage: () => '/settings' };
    // The installer only calls addEventListener, so a bare EventTarget can stand for the window.
    const target = new EventTarget() as Window;
    installGlobalErrorListeners(target, sinks);

    // The listener reads nothing but `reason`, so a plain Event with that field added is enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'nope' });
    target.dispatchEvent(rejection);
    expect(sinks.logInfo).toHaveBeenLastCalledWith('[UNHANDLED REJECTION] nope');
    expect(sinks.trackError).toHaveBeenLastCalledWith('nope', {
      component: 'global',
      page: '/settings',
      action: 'async_operation',
      recoverable: false,
    });

    const err = new Error('kaput');
    const scriptError = Object.assign(new Event('error'), {
      message: 'Uncaught Error: kaput',
      filename: 'https://app.localhost/assets/chat.js',
      lineno: 3,
      colno: 9,
      error: err,
    });
    target.dispatchEvent(scriptError);
    expect(sinks.logInfo).toHaveBeenLastCalledWith(
      '[GLOBAL ERROR] Uncaught Error: kaput at https://app.localhost/assets/chat.js:3:9',
    );
    // The component is the last path segment of the script's address, here chat.js, and the Error
    // object is preferred to the message text.
    expect(sinks.trackError).toHaveBeenLastCalledWith(err, {
      component: 'chat.js',
      page: '/settings',
      action: 'script_execution',
      recoverable: false,
    });

    // With no error object the message is tracked instead, and an empty filename gives the
    // component "unknown".
    target.dispatchEvent(
      Object.assign(new Event('error'), { message: 'm', filename: '', lineno: 0, colno: 0 }),
    );
    expect(sinks.trackError).toHaveBeenLastCalledWith('m', expect.objectContaining({ component: 'unknown' }));
  });

  it('keeps going when the log itself fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const sinks = {
      logInfo: vi.fn(() => {
        // Log and tracking run in separate guarded calls, so this throw is caught and reported to
        // the console before trackError gets its turn.
        throw new Error('bridge gone');
      }),
      trackError: vi.fn(),
      getCurrentPage: () => '/',
    };
    const target = new EventTarget() as Window;
    installGlobalErrorListeners(target, sinks);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 1 }));
    expect(sinks.trackError).toHaveBeenCalledTimes(1);
  });
});
