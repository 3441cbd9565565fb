// The sandbox proxy pages in headless Chromium: a host page frames the proxy of the built agent server,
// hands it a UI, and the UI runs without an origin, under the declared domains, unable to see the secret.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseChromiumArgs, findChromium } from '../../shell/host/chromium-path.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../support/scripted-model.js';

/**
 * A made-up origin with no server behind it: the route set up in beforeAll answers its requests.
 * It differs from the agent server's origin, so the proxy frame is cross-origin to its host.
 */
const HOST = 'https://app.localhost';

/** The UI under test: reports what it can see of its surroundings to its parent. */
const PROBE = `<!doctype html><html><head><title>probe</title></head><body><script>
  var seen = { origin: self.origin, href: location.href, referrer: document.referrer };
  try { seen.parent = parent.location.href; } catch (e) { seen.parent = 'blocked'; }
  try { seen.top = top.location.href; } catch (e) { seen.top = 'blocked'; }
  try { seen.storage = String(localStorage.length); } catch (e) { seen.storage = 'blocked'; }
  fetch('https://not-declared.example.org/x').then(function () { seen.fetch = 'allowed'; }, function () { seen.fetch = 'blocked'; })
    .then(function () { parent.postMessage({ jsonrpc: '2.0', method: 'probe/result', params: seen }, '*'); });
</script></body></html>`;

/**
 * Plays the host side for both proxies. Each announces readiness with its own message and gets the
 * same HTML back in the shape it expects. Everything received is kept in window.received for the
 * test to search. The outer frame is granted allow-same-origin, so the null origin demanded of the
 * UI has to come from the proxy's own inner framing.
 */
const HOST_PAGE = `<!doctype html><html><body><script>
  window.received = [];
  window.addEventListener('message', function (event) {
    window.received.push(event.data);
    if (event.data && event.data.method === 'ui/notifications/sandbox-proxy-ready') {
      event.source.postMessage({ jsonrpc: '2.0', method: 'ui/notifications/sandbox-resource-ready',
        params: { html: window.probeHtml } }, '*');
    }
    if (event.data && event.data.type === 'ui-proxy-iframe-ready') {
      event.source.postMessage({ type: 'ui-html-content', payload: { html: window.probeHtml } }, '*');
    }
  });
  window.openProxy = function (src) {
    var frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.src = src;
    document.body.appendChild(frame);
  };
</script></body></html>`;

let root: string;
let profile: string;
let server: NuvrodProcess;
let model: ScriptedModel;
let context: BrowserContext;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'nuvrod-proxy-'));
  profile = mkdtempSync(join(tmpdir(), 'nuvrod-proxy-browser-'));
  model = await startScriptedModel();
  server = await startNuvrodProcess({ root });
  // The scripted model must be running first, since its address is part of these settings. Names
  // ending in KEY are stored as secrets: OPENAI_API_KEY would be one, OPENAI_HOST would not.
  for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
    await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH');
  context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    // The host page's virtual origin counts as public; it must still reach the loopback server.
    args: [...baseChromiumArgs(false), '--disable-features=LocalNetworkAccessChecks'],
    ignoreHTTPSErrors: true,
  });
  // Any path under the origin returns the same host page, so the name host.html used below is
  // arbitrary.
  await context.route(`${HOST}/**`, (route) =>
    route.fulfill({ status: 200, body: HOST_PAGE, contentType: 'text/html; charset=utf-8' }),
  );
});

afterAll(async () => {
  // A browser that fails to close must not stop the rest of the cleanup, so its error is
  // swallowed. The directories go last, after the processes using them have ended.
  await context?.close().catch(() => {});
  await server?.stop();
  await model?.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
});

describe('sandbox proxy pages', () => {
  it.each([
    ['/mcp-ui-proxy', ''],
    [
      '/mcp-app-proxy',
      '&connect_domains=https%3A%2F%2Fapi.example.com&resource_domains=https%3A%2F%2Fcdn.example.com',
    ],
  ])('%s runs the UI in a frame with no origin that cannot read the secret', async (path, extra) => {
    const page = await context.newPage();
    await page.goto(`${HOST}/host.html`);
    // The HTML has to be in place before the proxy opens, because the host page hands it over as
    // soon as the proxy reports ready.
    await page.evaluate((html) => {
      (window as unknown as { probeHtml: string }).probeHtml = html;
    }, PROBE);
    // A frame's address cannot carry custom headers, so the secret travels in the query, encoded
    // to survive any special characters.
    await page.evaluate(
      (src) => (window as unknown as { openProxy: (s: string) => void }).openProxy(src),
      `${server.url}${path}?secret=${encodeURIComponent(server.secret)}${extra}`,
    );
    // The probe posts its result only after its fetch has settled, so one message holds all its
    // findings.
    await page.waitForFunction(
      () =>
        (window as unknown as { received: { method?: string }[] }).received.some(
          (m) => m.method === 'probe/result',
        ),
      undefined,
      { timeout: 15_000 },
    );
    const result = await page.evaluate(
      () =>
        (
          window as unknown as { received: { method?: string; params?: Record<string, string> }[] }
        ).received.find((m) => m.method === 'probe/result')?.params,
    );
    // An opaque origin reports itself as the string "null", and touching localStorage there
    // throws, hence "blocked". The probe's href and referrer are not matched here; the next check
    // searches them for the secret.
    expect(result).toMatchObject({
      origin: 'null',
      parent: 'blocked',
      top: 'blocked',
      storage: 'blocked',
      fetch: 'blocked',
    });
    expect(JSON.stringify(result)).not.toContain(server.secret);
    await page.close();
  });

  it('refuses the proxy without the secret and drops domain entries that would bend the policy', async () => {
    expect((await server.call('GET', '/mcp-ui-proxy', undefined, { 'X-Secret-Key': '' })).status).toBe(401);
    const bent = await server.call(
      'GET',
      `/mcp-app-proxy?connect_domains=${encodeURIComponent('https://a.com; script-src *,https://api.example.com')}`,
    );
    const policy = String(bent.headers['content-security-policy']);
    // The semicolon straight after the domain shows that nothing else followed it in the
    // directive.
    expect(policy).toContain('connect-src https://api.example.com; ');
    expect(policy).not.toContain('a.com');
    expect(bent.headers['referrer-policy']).toBe('no-referrer');
  });

  it('answers an app sampling request with the session model', async () => {
    const started = await server.call('POST', '/agent/start', { working_dir: root });
    const id = (started.body as { id: string }).id;
    // The reply is queued before the request, which would otherwise find none waiting. The two
    // calls further down are refused, for empty messages with 400 and for an unknown session with
    // 404, so they queue nothing.
    model.enqueue(textReply('sampled answer'));
    const reply = await server.call('POST', `/sessions/${id}/sampling/message`, {
      messages: [{ role: 'user', content: { type: 'text', text: 'hello' } }],
      systemPrompt: 'be brief',
      maxTokens: 50,
    });
    expect(reply).toMatchObject({
      status: 200,
      body: { role: 'assistant', content: { type: 'text', text: 'sampled answer' } },
    });
    const bad = await server.call('POST', `/sessions/${id}/sampling/message`, { messages: [] });
    expect(bad.status).toBe(400);
    const missing = await server.call('POST', '/sessions/nope/sampling/message', {
      messages: [{ role: 'user', content: 'x' }],
    });
    expect(missing.status).toBe(404);
  });
});
