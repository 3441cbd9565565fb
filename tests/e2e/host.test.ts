// The Chromium host in real headless Chromium: windows, the bridge and its sender check, pins, closing,
// JS dialogs, the single-instance lock and native dialogs.
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../../renderer/foundation/bridge.js';
import { ChromiumHost } from '../../shell/host/chromium-host.js';
import { findChromium } from '../../shell/host/chromium-path.js';
import type { HostWindow } from '../../shell/host/types.js';

const FIXTURES = join(import.meta.dirname, 'fixtures', 'host');
const ROOT = join(import.meta.dirname, '..', '..');

/**
 * A host with its collected log lines and its own temporary folder. Whoever makes one must call
 * close, which ends the browser and deletes the folder.
 */
interface Harness {
  host: ChromiumHost;
  logs: string[];
  dir: string;
  close(): Promise<void>;
}

/**
 * Gives each host a fresh user data folder, so that profiles and instance locks of different tests
 * do not meet. The extra variables are spread last and win over the inherited ones, which is how
 * tests replace PATH.
 */
function makeHost(extraEnv: NodeJS.ProcessEnv = {}): Harness {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-host-'));
  // All three log levels land in one list, so tests look for a message by its text and not by its
  // level.
  const logs: string[] = [];
  const host = new ChromiumHost({
    rendererDir: FIXTURES,
    argv: ['node', 'shell', `--user-data-dir=${join(dir, 'userData')}`],
    env: { ...process.env, ...extraEnv },
    headless: true,
    log: { info: (m) => logs.push(m), warn: (m) => logs.push(m), error: (m) => logs.push(m) },
    // The host must not end the test process when it quits.
    exitProcess: () => {},
  });
  return {
    host,
    logs,
    dir,
    async close() {
      // The browser has to be gone before its folder is deleted.
      await host.quit();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function pageOf(h: Harness, win: HostWindow) {
  const page = h.host.pageOf(win);
  if (!page) throw new Error('window has no page');
  return page;
}

/**
 * Reads a value every 50 ms until it is accepted, and returns that value. The check comes before
 * the deadline, so there is at least one read; the error shows the last value seen. A slow read
 * can stretch the wait beyond the limit.
 */
async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, ms = 5000): Promise<T> {
  const start = Date.now();
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() - start > ms) throw new Error(`condition not met, last value: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts an HTTPS server with a certificate it signs itself, valid for one day. The address is
 * also listed as an alternative name of type 7, an IP address, because browsers match that and not
 * the common name.
 */
async function tlsServer(handler: http.RequestListener) {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 86_400_000),
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const server = https.createServer({ key: pems.private, cert: pems.cert }, handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // Port 0 lets the system choose a free port, so the number is known only after listening has
  // begun.
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    hostPort: `127.0.0.1:${port}`,
    url: `https://127.0.0.1:${port}`,
    fingerprint: new X509Certificate(pems.cert).fingerprint256,
    close: () =>
      new Promise<void>((r) => {
        // close waits for open connections to end, and an event stream could hold one open, so
        // they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

describe('Chromium host windows and bridge', () => {
  // One host serves the whole group. Tests therefore destroy their windows and reset menus and
  // handlers; the closing test even expects no window to be left.
  let h: Harness;
  beforeAll(async () => {
    h = makeHost();
    // An echo that adds the id of the calling window, so an answer delivered to the wrong window
    // can be told apart. The channel "fail" checks how errors travel.
    h.host.onBridgeCall(({ windowId, channel, args }) => {
      if (channel === 'fail') throw new Error('handler said no');
      return { windowId, channel, args };
    });
  });
  afterAll(() => h?.close());

  it('answers each window its own calls and pushes only to the window asked', async () => {
    const a = await h.host.createWindow({ path: '/index.html', appConfig: { label: 'A' } });
    const b = await h.host.createWindow({ path: '/index.html#/pair?x=1', appConfig: { label: 'B' } });
    const [pa, pb] = [pageOf(h, a), pageOf(h, b)];

    // Both windows call at the same moment, which would expose answers that get mixed up between
    // them.
    const answers = await Promise.all(
      [pa, pb].map((p) =>
        p.evaluate(() =>
          (window.shellBridge!.invoke as (c: string, ...a: unknown[]) => Promise<unknown>)('echo', 1, {
            two: 2,
          }),
        ),
      ),
    );
    expect(answers).toEqual([
      { windowId: a.id, channel: 'echo', args: [1, { two: 2 }] },
      { windowId: b.id, channel: 'echo', args: [1, { two: 2 }] },
    ]);
    // The handler's error reaches the page as a rejected promise with the same message.
    await expect(
      pb.evaluate(() => (window.shellBridge!.invoke as (c: string) => Promise<unknown>)('fail')),
    ).rejects.toThrow('handler said no');
    // The part after the hash survives window creation, and the configuration read is that of
    // window B.
    expect(await pb.evaluate(() => [window.shellBridge!.appConfig!.get('label'), location.hash])).toEqual([
      'B',
      '#/pair?x=1',
    ]);

    // The pushes to the two windows are interleaved: A must receive its two in order, and B only
    // its own.
    a.push('note', 'first', 1);
    b.push('note', 'for b');
    a.push('note', 'second', 2);
    await until(
      () => pa.evaluate(() => (window as unknown as { received: unknown[] }).received),
      (r) => r.length === 2,
    );
    expect(await pa.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([
      [{ channel: 'note', sender: 'shell' }, 'first', 1],
      [{ channel: 'note', sender: 'shell' }, 'second', 2],
    ]);
    expect(await pb.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual([
      [{ channel: 'note', sender: 'shell' }, 'for b'],
    ]);

    // The bridge object cannot be replaced or changed by the page.
    expect(
      await pa.evaluate(() => {
        // Assigning to a read-only property throws in strict mode and is ignored otherwise. The
        // empty catch accepts both, since only the unchanged object counts.
        const before = window.shellBridge;
        try {
          (window as unknown as { shellBridge: unknown }).shellBridge = {};
        } catch {}
        return Object.isFrozen(before) && window.shellBridge === before;
      }),
    ).toBe(true);
    a.destroy();
    b.destroy();
  });

  it('refuses child frames, sandboxed frames and other origins, even with the binding in hand', async () => {
    // The same address with another port is already a different origin, so a local server is
    // enough for the foreign frame.
    const plain = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<p>other origin</p>');
    });
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const other = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;
    const win = await h.host.createWindow({ path: `/frames.html?cross=${encodeURIComponent(other)}` });
    try {
      const page = pageOf(h, win);
      // The foreign frame may load after createWindow has returned, so its appearance is polled.
      const cross = await until(
        () => page.frames().find((f) => f.url().startsWith(other)),
        (f) => f !== undefined,
      );
      await cross!.waitForLoadState();
      const sandboxed = page.frames().find((f) => f.url() === 'about:srcdoc');
      expect(sandboxed).toBeDefined();
      // Any frame can reach Playwright's binding machinery; were the binding's random name to leak, the
      // sender check must still refuse the call.
      const name = (h.host as unknown as { bindingName: string }).bindingName;
      // Tries both ways in from inside a frame: the visible bridge object, and a direct call
      // through the binding controller with the known name.
      const probe = async (frame: typeof cross) =>
        frame!.evaluate(async (bindingName) => {
          const g = globalThis as unknown as {
            shellBridge?: unknown;
            __playwright__binding__controller__?: {
              addBinding(n: string, noGlobal: boolean): void;
              callBinding(n: string, ...a: unknown[]): Promise<unknown>;
            };
          };
          const controller = g.__playwright__binding__controller__;
          let leaked: unknown = 'no controller';
          if (controller) {
            try {
              // A failure to register is ignored so that the call below is still made; its answer
              // is what the test judges.
              controller.addBinding(bindingName, true);
            } catch {}
            leaked = await controller.callBinding(bindingName, { kind: 'invoke', channel: 'echo', args: [] });
          }
          return { bridge: typeof g.shellBridge, leaked };
        }, name);
      // The host answers a refused caller with a result object. A frame without the controller
      // would yield "no controller" and fail the comparison.
      const refused = { bridge: 'undefined', leaked: { ok: false, error: 'Refused' } };
      expect(await probe(cross)).toEqual(refused);
      expect(await probe(sandboxed)).toEqual(refused);
      // The counterpart to the refusals: the window's own document does have the bridge.
      expect(await page.evaluate(() => typeof window.shellBridge)).toBe('object');

      // The window's document cannot go to another origin (refused below); one with no origin is refused too.
      await page.goto('data:text/html,<p>no origin</p>');
      // A data: document has the opaque origin "null". This is the main frame, so it is refused
      // for its origin and not for being a child.
      expect(await probe(page.mainFrame())).toEqual(refused);
      // One line per probe, in the order in which they ran: two child frames, then the document
      // without an origin.
      expect(h.logs.filter((l) => l.startsWith('[Host] Refused a bridge call from'))).toEqual([
        '[Host] Refused a bridge call from a child frame',
        '[Host] Refused a bridge call from a child frame',
        '[Host] Refused a bridge call from the origin null',
      ]);
    } finally {
      win.destroy();
    }
    await new Promise<void>((r) => plain.close(() => r()));
  });

  it('keeps a window on the app origin and hands an address it navigates to over to the shell', async () => {
    const win = await h.host.createWindow({ path: '/index.html' });
    const requests: string[] = [];
    win.on('new-window-request', (url) => requests.push(url));
    const page = pageOf(h, win);
    await page.evaluate(() => {
      window.location.href = 'https://example.invalid/away';
    });
    await until(
      () => requests,
      (r) => r.length === 1,
    );
    // The host stops this navigation, so goto may reject; the checks that follow matter and not
    // its result.
    await page.goto('http://127.0.0.1:9/status').catch(() => {});
    expect(requests).toEqual(['https://example.invalid/away', 'http://127.0.0.1:9/status']);
    // Both addresses were handed over, yet the window still shows the application and keeps its
    // bridge.
    expect(new URL(page.url()).origin).toBe('https://app.localhost');
    expect(await page.evaluate(() => typeof window.shellBridge)).toBe('object');
    win.destroy();
  });

  it('closes a window the page opens by itself and tells the shell its address', async () => {
    const win = await h.host.createWindow({ path: '/index.html' });
    const requests: string[] = [];
    win.on('new-window-request', (url) => requests.push(url));
    // The number of windows is compared before and after, so a window opened by the page must not
    // remain in the host's list.
    const before = h.host.getAllWindows().length;
    await pageOf(h, win).evaluate(() => window.open('https://example.invalid/x', '_blank'));
    await until(
      () => requests,
      (r) => r.length === 1,
    );
    expect(requests).toEqual(['https://example.invalid/x']);
    expect(h.host.getAllWindows().length).toBe(before);
    win.destroy();
  });

  // The same link is clicked twice over. Left alone, its address goes to the shell; with a page
  // handler that calls preventDefault, no request may arrive.
  it.each([
    ['a link the page leaves alone goes to the shell', false, ['ftp://files.example/pub']],
    ['a link whose click the page handled stays in the page', true, []],
  ])('%s', async (_, pageHandles, expected) => {
    const win = await h.host.createWindow({ path: '/index.html' });
    const requests: string[] = [];
    win.on('new-window-request', (url) => requests.push(url));
    const page = pageOf(h, win);
    // The flag is passed as an argument because the function runs in the page.
    await page.evaluate((handles) => {
      const a = document.createElement('a');
      a.href = 'ftp://files.example/pub';
      a.target = '_blank';
      a.textContent = 'files';
      a.id = 'out';
      // The page's link policy runs on the element, as a framework's handler would.
      if (handles) a.addEventListener('click', (e) => e.preventDefault());
      document.body.appendChild(a);
    }, pageHandles);
    await page.click('#out');
    // A marker request after the click: once it arrives, the click's request would have too.
    await page.evaluate(() => window.open('https://example.invalid/marker', '_blank'));
    await until(
      () => requests,
      (r) => r.includes('https://example.invalid/marker'),
    );
    // The marker itself is removed before the comparison, which leaves only what the click caused.
    expect(requests.filter((r) => !r.includes('marker'))).toEqual(expected);
    win.destroy();
  });

  it('fires close and closed when the page or the host closes a window', async () => {
    const events: string[] = [];
    const byPage = await h.host.createWindow({ path: '/index.html' });
    const byHost = await h.host.createWindow({ path: '/index.html' });
    byPage.on('closed', () => events.push(`closed ${byPage.id}`));
    byHost.on('close', () => events.push(`close ${byHost.id}`));
    byHost.on('closed', () => events.push(`closed ${byHost.id}`));
    // The promise is set up before any window closes, so the event cannot be missed.
    const allClosed = new Promise<void>((r) => h.host.on('window-all-closed', () => r()));

    await pageOf(h, byPage).evaluate(() => window.close());
    // The first window must be gone before the second is closed, otherwise the order of the
    // recorded events would not be fixed.
    await until(
      () => byPage.isDestroyed(),
      (d) => d,
    );
    byHost.close();
    await allClosed;
    expect(events).toEqual([`closed ${byPage.id}`, `close ${byHost.id}`, `closed ${byHost.id}`]);
    expect(h.host.getAllWindows()).toEqual([]);
    // The id of a closed window is no longer found, and the lookup gives null instead of throwing.
    expect(h.host.getWindow(byHost.id)).toBeNull();
  });

  it('routes menu accelerators to the menu and swallows browser keys', async () => {
    const clicks: number[] = [];
    // The accelerator sits two submenus deep, so it only works if the whole menu tree is searched.
    h.host.setApplicationMenu([
      {
        label: 'Edit',
        submenu: [
          {
            label: 'Find',
            submenu: [
              {
                label: 'Find Next',
                accelerator: 'CommandOrControl+G',
                // -1 stands for a click without a window, so that case fails the comparison with
                // the window's id.
                click: (_i, w) => clicks.push(w?.id ?? -1),
              },
            ],
          },
        ],
      },
    ]);
    const win = await h.host.createWindow({ path: '/index.html', interceptKeys: ['Escape'] });
    const keys: string[] = [];
    win.on('key-down', (_e, input) => keys.push(input.key));
    const page = pageOf(h, win);
    // Records the keys that get through to the page, for comparison with those the host takes.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      window.addEventListener('keydown', (e) => w.seen.push(e.key));
    });
    const before = h.host.getAllWindows().length;
    // Traced through: Control+g gives the page only "Control", Control+n gives "Control" and "n",
    // Escape gives nothing, and "a" arrives as it is.
    await page.keyboard.press('Control+g');
    await page.keyboard.press('Control+n');
    await page.keyboard.press('Escape');
    await page.keyboard.press('a');
    await until(
      () => clicks,
      (c) => c.length === 1,
    );
    expect(clicks).toEqual([win.id]);
    await until(
      () => keys,
      (k) => k.includes('Escape'),
    );
    // The page never sees the menu's key nor the intercepted one; a swallowed key is only kept from the browser.
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'Control',
      'Control',
      'n',
      'a',
    ]);
    // Control+n would normally open a browser window, so an unchanged count shows that the browser
    // did not act on it.
    expect(h.host.getAllWindows().length).toBe(before);
    // The host is shared, so the menu must not catch keys in later tests.
    h.host.setApplicationMenu(null);
    win.destroy();
  });

  it('gives the path of a file the user picked in the page', async () => {
    const win = await h.host.createWindow({ path: '/index.html' });
    const page = pageOf(h, win);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.appendChild(input);
    });
    const file = join(FIXTURES, 'frames.html');
    // Sets the file as if the user had chosen it. A web page sees only the name of such a file, so
    // the full path has to come through the bridge.
    await page.setInputFiles('#pick', file);
    const path = await page.evaluate(() => {
      const input = document.getElementById('pick') as HTMLInputElement;
      return (window.shellBridge as unknown as { getPathForFile(f: File): Promise<string> }).getPathForFile(
        input.files![0],
      );
    });
    expect(path).toBe(file);
    await expect(
      page.evaluate(() =>
        (window.shellBridge as unknown as { getPathForFile(f: unknown): Promise<string> }).getPathForFile({}),
      ),
    ).rejects.toThrow('getPathForFile needs a File');
    win.destroy();
  });

  it('reports right clicks and runs the context menu the shell pops up', async () => {
    const win = await h.host.createWindow({ path: '/index.html' });
    const page = pageOf(h, win);
    // The field covers x from 10 to 210 and y from 10 to 70, so the right click at (50, 40) hits
    // something editable.
    await page.evaluate(() => {
      const input = document.createElement('textarea');
      input.id = 'text';
      input.style.cssText = 'position:fixed;left:10px;top:10px;width:200px;height:60px';
      document.body.appendChild(input);
    });
    const clicked: string[] = [];
    // The listener is in place before the click. It both passes on the reported position and opens
    // the menu, as the shell would.
    const params = new Promise<{ isEditable: boolean; x: number; y: number }>((resolve) =>
      win.on('context-menu', (p) => {
        resolve(p);
        h.host.popupContextMenu(win, [
          { label: 'Cut', enabled: false, click: () => clicked.push('cut') },
          { label: 'Paste', click: () => clicked.push('paste') },
        ]);
      }),
    );
    await page.mouse.click(50, 40, { button: 'right' });
    expect(await params).toMatchObject({ isEditable: true, x: 50, y: 40 });
    await page.waitForTimeout(200);
    // Rows are about 24 px high from the click point: the disabled first, then "Paste".
    await page.mouse.click(70, 40 + 4 + 12);
    // 40 + 4 + 24 + 12 = 80 is the middle of the second row; the click before it, at 56, hit the
    // middle of the disabled first row.
    await page.mouse.click(70, 40 + 4 + 24 + 12);
    await until(
      () => clicked,
      (c) => c.length > 0,
    );
    // The click on the disabled row neither ran its action nor closed the menu, or "Paste" could
    // not have been reached.
    expect(clicked).toEqual(['paste']);
    win.destroy();
  });

  it("answers a page's confirm() through the host's handler", async () => {
    const seen: string[] = [];
    // The handler's return value becomes the result of confirm, so one question is accepted and
    // the other declined.
    h.host.setJsDialogHandler((d) => {
      seen.push(`${d.type}:${d.message}`);
      return d.message === 'Proceed?';
    });
    const win = await h.host.createWindow({ path: '/index.html' });
    const page = pageOf(h, win);
    expect(await page.evaluate(() => [window.confirm('Proceed?'), window.confirm('Delete all?')])).toEqual([
      true,
      false,
    ]);
    expect(seen).toEqual(['confirm:Proceed?', 'confirm:Delete all?']);
    // Takes the handler off the shared host again.
    h.host.setJsDialogHandler(null);
    win.destroy();
  });
});

describe('Chromium host certificate pins', () => {
  let h: Harness;
  // Servers are collected here so that the teardown closes them even if the test fails halfway.
  const servers: Awaited<ReturnType<typeof tlsServer>>[] = [];
  beforeAll(() => {
    h = makeHost();
  });
  afterAll(async () => {
    await h?.close();
    await Promise.all(servers.map((s) => s.close()));
  });

  it('streams server-sent events from a pinned server and refuses a certificate that is not the pin', async () => {
    // Sends one event at once and the second after 600 ms, which makes it visible whether the
    // response is streamed or held back until its end.
    const sse = await tlsServer((req, res) => {
      res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/event-stream' });
      res.write('data: one\n\n');
      const timer = setTimeout(() => {
        res.write('data: two\n\n');
        res.end();
      }, 600);
      req.on('close', () => clearTimeout(timer));
    });
    const impostor = await tlsServer((_req, res) => {
      res.writeHead(200, { 'access-control-allow-origin': '*' });
      res.end('should not be read');
    });
    servers.push(sse, impostor);
    // The pin is given in lower case here and in the certificate's own spelling below, so letter
    // case must not matter in the comparison.
    h.host.setCertificatePin(sse.hostPort, sse.fingerprint.toLowerCase());
    // The impostor's address is pinned to another certificate (the first server's).
    h.host.setCertificatePin(impostor.hostPort, sse.fingerprint);

    const win = await h.host.createWindow({ path: '/index.html' });
    const page = pageOf(h, win);
    // Receives the stream in the page and notes when each event arrived, in milliseconds since the
    // start.
    const events = await page.evaluate(async (url) => {
      const t0 = performance.now();
      const out: Array<[number, string]> = [];
      await new Promise<void>((resolve, reject) => {
        const es = new EventSource(url);
        es.onmessage = (e) => {
          out.push([Math.round(performance.now() - t0), e.data]);
          if (out.length === 2) {
            // An EventSource reconnects when the server ends the response, so it is closed as soon
            // as both events are in.
            es.close();
            resolve();
          }
        };
        es.onerror = () => {
          // An error before the second event is a real failure; one after it is ignored.
          if (out.length < 2) reject(new Error('stream failed'));
        };
      });
      return out;
    }, `${sse.url}/events`);
    // The server leaves 600 ms between the events. The check below asks for 400, which leaves room
    // for uneven timing.
    expect(events.map((e) => e[1])).toEqual(['one', 'two']);
    // The first event arrived when it was sent, not with the end of the stream.
    expect(events[1][0] - events[0][0]).toBeGreaterThanOrEqual(400);

    // Turns the failure into text, so that "read" would show that the content got through.
    const refused = await page.evaluate(async (url) => {
      try {
        await (await fetch(url)).text();
        return 'read';
      } catch (e) {
        return String(e);
      }
    }, `${impostor.url}/`);
    expect(refused).toContain('Failed to fetch');
    expect(h.logs).toContain(
      `[Host] Refused the certificate of ${impostor.hostPort} for a page (it does not match the pin)`,
    );

    // The shell's own requests keep the same pins.
    const ok = await h.host.fetch(`${sse.url}/status`);
    // The pinned server accepts the shell's request although no authority signed its certificate.
    expect(ok.status).toBe(200);
    // The shell's fetch names the mismatched pin as the cause, whereas the page saw only a general
    // failure.
    await expect(h.host.fetch(`${impostor.url}/status`)).rejects.toThrow(/does not match its pin/);
    win.destroy();
  });
});

describe('Chromium host debugging port', () => {
  it('opens a DevTools port only when the shell asks for one', async () => {
    const plain = makeHost();
    const dir = mkdtempSync(join(tmpdir(), 'quillane-devtools-'));
    // Built directly because makeHost takes no debugging port. Port 0 lets Chromium pick a free
    // one.
    const debug = new ChromiumHost({
      rendererDir: FIXTURES,
      argv: ['node', 'shell', `--user-data-dir=${dir}`],
      headless: true,
      remoteDebuggingPort: 0,
      log: { info: () => {}, warn: () => {}, error: () => {} },
      exitProcess: () => {},
    });
    try {
      // Both browsers are up before the files are checked, so a missing port file cannot be a
      // matter of timing.
      await Promise.all([plain.host.whenReady(), debug.whenReady()]);
      // Chromium writes the port it has opened to this file in its profile folder, with the number
      // on the first line.
      const portFile = (p: string) => join(p, 'DevToolsActivePort');
      expect(() => readFileSync(portFile(plain.host.paths.browserProfile))).toThrow();
      const port = Number(readFileSync(portFile(debug.paths.browserProfile), 'utf8').split('\n')[0]);
      // An answer with status 200 shows that the port is really served and not just written down.
      const version = await new Promise<number>((resolve, reject) =>
        http
          .get(`http://127.0.0.1:${port}/json/version`, (res) => resolve(res.statusCode ?? 0))
          .on('error', reject),
      );
      expect(version).toBe(200);
    } finally {
      await plain.close();
      await debug.quit();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('Chromium host single instance and native dialogs', () => {
  it('hands a second launch its arguments to the first and lets it quit', async () => {
    const h = makeHost();
    try {
      const seen: Array<{ argv: string[]; cwd: string }> = [];
      h.host.on('second-instance', (argv, cwd) => seen.push({ argv, cwd }));
      // The first host has to hold the lock before the second process starts, or that one could
      // become the first.
      expect(await h.host.requestSingleInstanceLock()).toBe(true);
      // The child is given the same user data folder, so that both launches compete for one
      // instance.
      const userData = h.host.paths.userData;
      const out = await new Promise<string>((resolve, reject) => {
        const child = spawn(
          process.execPath,
          [join(FIXTURES, 'second-launch.mjs'), `--user-data-dir=${userData}`, 'nuvro://new-session'],
          { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
        );
        let text = '';
        child.stdout.on('data', (d) => {
          text += d;
        });
        child.on('error', reject);
        child.on('exit', () => resolve(text.trim()));
      });
      expect(out).toBe('SECOND');
      // The child's exit and the event in this process are not ordered, so the event is awaited
      // separately.
      await until(
        () => seen.length,
        (n) => n === 1,
      );
      // The first argument is left out of the comparison; the folder and the address must arrive
      // unchanged, together with the child's working directory.
      expect(seen[0].argv.slice(1)).toEqual([`--user-data-dir=${userData}`, 'nuvro://new-session']);
      expect(seen[0].cwd).toBe(ROOT);
    } finally {
      await h.close();
    }
  });

  it('notifies through notify-send, opens through xdg-open and blocks sleep through systemd-inhibit', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'quillane-programs-'));
    const record = join(bin, 'calls.jsonl');
    // Builds a small Node program that appends its own name and arguments to the record as one
    // JSON line and then runs the given body.
    const script = (body: string) => `#!${process.execPath}
const fs = require('node:fs');
fs.appendFileSync(${JSON.stringify(record)}, JSON.stringify([require('node:path').basename(process.argv[1]), ...process.argv.slice(2)]) + '\\n');
${body}
`;
    // notify-send: the user clicks the default action; systemd-inhibit: holds until stopped.
    writeFileSync(join(bin, 'notify-send'), script("process.stdout.write('default\\n');"));
    // Exit code 4 would signal failure for a path containing "missing".
    writeFileSync(
      join(bin, 'xdg-open'),
      script('process.exit(process.argv[2].includes("missing") ? 4 : 0);'),
    );
    writeFileSync(join(bin, 'systemd-inhibit'), script('setInterval(() => {}, 1000);'));
    // The files need the executable bit to be started by name.
    for (const name of ['notify-send', 'xdg-open', 'systemd-inhibit']) chmodSync(join(bin, name), 0o755);
    // The folder comes first in PATH, so the scripted programs are found before any installed
    // ones.
    const h = makeHost({ PATH: `${bin}:${process.env.PATH}` });
    try {
      // The title looks like an option on purpose: it must come after the "--" in the arguments.
      // The promise resolves because the scripted program reports a click on the default action.
      const clicked = new Promise<void>((resolve) =>
        h.host.showNotification({ title: '--urgency=critical', body: 'Task done', onClick: resolve }),
      );
      await clicked;
      await h.host.openExternal('https://example.com/a?b=1');
      // An invalid address is rejected before any program starts; the record below has no entry
      // for it.
      await expect(h.host.openExternal('not a url')).rejects.toThrow();
      expect(await h.host.openPath(bin)).toBe('');
      // openPath reports a problem through its return value instead of throwing. The record shows
      // that xdg-open was not started for the missing path.
      expect(await h.host.openPath(join(bin, 'missing'))).toMatch(/No such file or folder/);
      const id = h.host.startPowerSaveBlocker('prevent-app-suspension');
      expect(h.host.isPowerSaveBlockerStarted(id)).toBe(true);
      const calls = () =>
        readFileSync(record, 'utf8')
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l) as string[]);
      // The program records its call only once it is running; stopping the blocker earlier could
      // end it before it has written anything.
      await until(calls, (c) => c.some((args) => args[0] === 'systemd-inhibit'));
      expect(h.host.stopPowerSaveBlocker(id)).toBe(true);
      expect(h.host.isPowerSaveBlockerStarted(id)).toBe(false);
      // The complete list in order. The command held by systemd-inhibit waits for its input to
      // end, so the block lasts no longer than that pipe is open.
      expect(calls()).toEqual([
        [
          'notify-send',
          '--app-name=Quillane Desktop',
          '--action=default=Open',
          '--',
          '--urgency=critical',
          'Task done',
        ],
        ['xdg-open', 'https://example.com/a?b=1'],
        ['xdg-open', bin],
        [
          'systemd-inhibit',
          '--what=sleep',
          '--who=Quillane Desktop',
          '--why=Agent task running',
          '--mode=block',
          process.execPath,
          '-e',
          "process.stdin.resume();process.stdin.on('end',()=>process.exit(0))",
        ],
      ]);
    } finally {
      await h.close();
      rmSync(bin, { recursive: true, force: true });
    }
  });

  it('relaunches the application once this process has ended', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillane-relaunch-'));
    const marker = join(dir, 'marker');
    try {
      // Waits only for the first process to end. The marker is written by the relaunched one,
      // which is not a child of this test, so it is polled for below.
      await new Promise<void>((resolve, reject) => {
        const child = spawn(process.execPath, [join(FIXTURES, 'relaunch.mjs'), 'first', marker], {
          stdio: 'inherit',
        });
        child.on('error', reject);
        child.on('exit', () => resolve());
      });
      // Until the marker exists, reading it fails and counts as empty text, which keeps the
      // polling going.
      const text = await until(
        () => {
          try {
            return readFileSync(marker, 'utf8');
          } catch {
            return '';
          }
        },
        (t) => t !== '',
      );
      expect(text).toBe('relaunched after exit');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers a file input with the desktop dialog, and reports why when it cannot open', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'quillane-zenity-'));
    const picked = join(FIXTURES, 'frames.html');
    writeFileSync(
      join(bin, 'zenity'),
      `#!${process.execPath}\nprocess.stdout.write(${JSON.stringify(`${picked}\n`)});\n`,
    );
    chmodSync(join(bin, 'zenity'), 0o755);
    // Chromium is located with the real environment, because the hosts below get a PATH with a
    // single folder in it.
    const chromium = findChromium(process.env);
    // No zenity anywhere: only the scripted one's folder, or an empty one, is searched.
    const empty = mkdtempSync(join(tmpdir(), 'quillane-no-zenity-'));
    // Runs one attempt on a host of its own, since the search path is fixed when the host is made,
    // and returns the chosen file name with the related log lines.
    const pick = async (path: string) => {
      const h = makeHost({ PATH: path, ...(chromium ? { QUILLANE_CHROMIUM: chromium } : {}) });
      try {
        const win = await h.host.createWindow({ path: '/index.html' });
        const page = pageOf(h, win);
        await page.evaluate(() => {
          const input = document.createElement('input');
          input.type = 'file';
          input.id = 'pick';
          document.body.appendChild(input);
        });
        await page.click('#pick');
        // Stops at either outcome, a chosen file or a logged failure, so the case without a dialog
        // does not run into the time limit.
        await until(
          async () => ({
            name: await page.evaluate(
              () => (document.getElementById('pick') as HTMLInputElement).files?.[0]?.name ?? '',
            ),
            pushes: h.logs.filter((l) => l.includes('file chooser could not open')),
          }),
          (r) => r.name !== '' || r.pushes.length > 0,
        );
        return {
          name: await page.evaluate(
            () => (document.getElementById('pick') as HTMLInputElement).files?.[0]?.name ?? '',
          ),
          logs: h.logs.filter((l) => l.includes('file chooser')),
        };
      } finally {
        await h.close();
      }
    };
    try {
      expect(await pick(bin)).toEqual({ name: 'frames.html', logs: [] });
      // Without the program the input stays empty and the log gives the reason.
      expect(await pick(empty)).toEqual({
        name: '',
        logs: ['[Host] The file chooser could not open: No dialog program (zenity) is installed'],
      });
    } finally {
      rmSync(bin, { recursive: true, force: true });
      rmSync(empty, { recursive: true, force: true });
    }
  });

  it('runs message boxes and file dialogs through zenity', async () => {
    const bin = mkdtempSync(join(tmpdir(), 'quillane-zenity-'));
    const record = join(bin, 'calls.jsonl');
    // A scripted zenity: records its arguments and answers like the real one.
    writeFileSync(
      join(bin, 'zenity'),
      `#!${process.execPath}
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(record)}, JSON.stringify(args) + '\\n');
if (args.includes('--file-selection')) { process.stdout.write('/tmp/a.json\\n/tmp/b.json\\n'); process.exit(0); }
process.stdout.write('Disable & Retry\\n');
process.exit(1);
`,
    );
    chmodSync(join(bin, 'zenity'), 0o755);
    const h = makeHost({ PATH: `${bin}:${process.env.PATH}` });
    try {
      // The message begins like an option and contains shell syntax. It must reach the program as
      // one unchanged argument, and no shell may interpret it.
      const box = await h.host.showMessageBox({
        type: 'error',
        title: 'Unreachable',
        message: '--version "$(rm -rf ~)"',
        detail: 'More',
        buttons: ['Quit', 'Disable & Retry'],
      });
      // The program prints the label of the extra button and exits with 1. The label is second in
      // the list of buttons, hence index 1.
      expect(box.response).toBe(1);
      const files = await h.host.showOpenDialog({
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'Session files', extensions: ['json', 'jsonl'] }],
      });
      // The two printed lines become two paths, without an empty third from the final newline.
      expect(files).toEqual({ canceled: false, filePaths: ['/tmp/a.json', '/tmp/b.json'] });
      const calls = readFileSync(record, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l) as string[]);
      // The detail follows the message after a blank line, and both sit inside the one text
      // argument.
      expect(calls[0]).toEqual([
        '--error',
        '--no-markup',
        '--no-wrap',
        '--text=--version "$(rm -rf ~)"\n\nMore',
        '--title=Unreachable',
        '--switch',
        '--extra-button=Quit',
        '--extra-button=Disable & Retry',
      ]);
      // The newline is set as separator to match the way the output is split, and the extensions
      // turn into patterns: json becomes *.json.
      expect(calls[1]).toEqual([
        '--file-selection',
        '--separator=\n',
        '--multiple',
        '--file-filter=Session files | *.json *.jsonl',
      ]);
    } finally {
      await h.close();
      rmSync(bin, { recursive: true, force: true });
    }
  });
});
