// Statuses of the agent server for requests that cannot succeed: each is an error with a message body.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiPaths } from '../../contracts/api/document.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';

/**
 * Requests that must fail are sent to one shared server, and their status and message body are
 * compared with fixed expectations and with the API document. The broken configuration file gets a
 * folder and a server of its own, because it would disturb the shared one.
 */
const root = mkdtempSync(join(tmpdir(), 'nuvrod-statuses-'));
let server: NuvrodProcess;
beforeAll(async () => {
  server = await startNuvrodProcess({ root });
});
afterAll(async () => {
  await server.kill();
  rmSync(root, { recursive: true, force: true });
});

describe('requests that cannot succeed', () => {
  // A row holds the label, method, path, body and expected status. The last row's pad alone adds
  // 70,000 characters to the request line.
  it.each([
    ['cancelling a reply of an unknown session', 'POST', '/sessions/nope/cancel', { request_id: 'r' }, 404],
    ['diagnostics of an unknown session', 'GET', '/diagnostics/nope', undefined, 404],
    [
      'slash commands of a relative folder',
      'GET',
      '/config/slash_commands?working_dir=rel/dir',
      undefined,
      400,
    ],
    ['slash commands of an empty folder value', 'GET', '/config/slash_commands?working_dir=', undefined, 400],
    ['a URL over the header limit', 'GET', `/status?pad=${'x'.repeat(70_000)}`, undefined, 431],
  ])('%s answers its status with a message', async (_what, method, path, body, status) => {
    const r = await server.call(method, path, body);
    expect(r.status).toBe(status);
    expect((r.body as { message?: unknown }).message).toEqual(expect.any(String));
  });

  // The const assertion keeps the template and verb as literal types, which lets them index
  // apiPaths.
  it.each([
    ['POST', '/sessions/nope/cancel', { request_id: 'r' }, '/sessions/{id}/cancel', 'post'],
    ['GET', '/diagnostics/nope', undefined, '/diagnostics/{session_id}', 'get'],
  ] as const)(
    "%s %s: the API document lists the unknown session's 404 and its body",
    async (method, path, body, template, verb) => {
      const r = await server.call(method, path, body);
      // The lookup uses the status actually received, so an undocumented status gives undefined
      // and fails the schema check.
      const documented = apiPaths[template]?.[verb]?.responses?.[String(r.status)];
      expect(r.status).toBe(404);
      expect(documented?.content?.['application/json']?.schema).toEqual({
        $ref: '#/components/schemas/ErrorResponse',
      });
      expect(Object.keys(r.body as object)).toEqual(['message']);
    },
  );

  it('still lists slash commands for an absolute folder', async () => {
    const r = await server.call('GET', `/config/slash_commands?working_dir=${encodeURIComponent(root)}`);
    expect(r.status).toBe(200);
  });
});

describe('a configuration file that does not parse', () => {
  it('is named by validate with its parse error, before and after it is kept aside', async () => {
    const brokenRoot = mkdtempSync(join(tmpdir(), 'nuvrod-broken-'));
    mkdirSync(join(brokenRoot, 'config'));
    // The YAML list is never closed, so the parser has to fail on it.
    writeFileSync(join(brokenRoot, 'config', 'config.yaml'), 'a: [unclosed\n');
    const broken = await startNuvrodProcess({ root: brokenRoot });
    try {
      const before = await broken.call('GET', '/config/validate');
      expect(before.status).toBe(422);
      // The s flag lets the dot cross line breaks, since a parse error may span several lines.
      expect((before.body as { message: string }).message).toMatch(/config\.yaml could not be read \(.+\)/s);
      // The write must succeed although the existing file is unreadable. Validate afterwards still
      // answers 422, but its message now names the copy that was kept.
      expect(
        (await broken.call('POST', '/config/upsert', { key: 'K', value: 1, is_secret: false })).status,
      ).toBe(200);
      const after = await broken.call('GET', '/config/validate');
      expect(after.status).toBe(422);
      expect((after.body as { message: string }).message).toMatch(
        /it was kept as .*config\.yaml\.corrupt-\d+/,
      );
    } finally {
      // The server ends before its folder is deleted, also when an assertion above failed.
      await broken.kill();
      rmSync(brokenRoot, { recursive: true, force: true });
    }
  });
});
