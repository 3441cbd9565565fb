/*
 * Checks the functions for certificate fingerprints, server addresses and the content-security
 * policy. They take strings or plain settings and return text or a yes or no, so the tests need no
 * server or files. The policy tests pass a fixed update origin, which keeps the result independent
 * of the environment.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { buildCsp, isTrustedBackendHost, normalizeCertFingerprint, serverAddressKey } from './security.js';

const digest = createHash('sha256').update('cert').digest();
/**
 * `padStart` keeps small bytes at two digits, so 10 becomes `0a`. The text stays lower-case, which
 * lets the test see the upper-casing.
 */
const colonHex = [...digest].map((b) => b.toString(16).padStart(2, '0')).join(':');

describe('fingerprints', () => {
  it('normalises the base64 form to 95 characters of upper-case colon hex, and upper-cases the rest', () => {
    const normal = normalizeCertFingerprint(`sha256/${digest.toString('base64')}`);
    // 32 bytes give 64 hex digits plus 31 colons, 95 characters in all.
    expect(normal).toHaveLength(95);
    expect(normal).toBe(colonHex.toUpperCase());
    expect(normalizeCertFingerprint(colonHex)).toBe(colonHex.toUpperCase());
  });
});

describe('server addresses', () => {
  it('gives loopback names one key per port, and the external host its own', () => {
    // Both become `loopback:5123`; the path plays no part in the key.
    expect(serverAddressKey('https://127.0.0.1:5123/x')).toBe(serverAddressKey('https://localhost:5123'));
    expect(serverAddressKey('https://127.0.0.1:5123')).not.toBe(serverAddressKey('https://127.0.0.1:6000'));
    // Without a port in the URL, https counts as 443, and the host is lower-cased.
    expect(serverAddressKey('https://Box.test')).toBe('box.test:443');
    expect(serverAddressKey('not a url')).toBeUndefined();
    expect(isTrustedBackendHost('box.test', 'box.test')).toBe(true);
    expect(isTrustedBackendHost('evil.test', 'box.test')).toBe(false);
  });
});

describe('content-security policy', () => {
  const origins = { updateOrigins: ['https://u.test'] };
  it('ends with worker-src and the upgrade rule without an external server', () => {
    const csp = buildCsp({ enabled: false, url: '', secret: '' }, origins);
    expect(csp.startsWith("default-src 'self';style-src 'self' 'unsafe-inline';")).toBe(true);
    expect(csp).toContain(
      "connect-src 'self' http://127.0.0.1:* https://127.0.0.1:* ws://127.0.0.1:* wss://127.0.0.1:* http://localhost:* https://localhost:* ws://localhost:* wss://localhost:* https://u.test;",
    );
    expect(csp.endsWith("worker-src 'self';upgrade-insecure-requests;")).toBe(true);
  });

  // The trailing slash disappears because only the origin is used, and the socket source follows
  // the scheme: http gives ws, https gives wss. With a plain http server the upgrade rule is left
  // out, since it would make browsers turn requests to that server into https.
  it.each([
    ['http:', 'http://box:8080/', 'http://box:8080 ws://box:8080;', false],
    ['https:', 'https://box:8443', 'https://box:8443 wss://box:8443;', true],
  ])('adds an %s external server', (_n, url, sources, upgrade) => {
    const csp = buildCsp({ enabled: true, url, secret: '' }, origins);
    expect(csp).toContain(`https://u.test ${sources}`);
    expect(csp.endsWith('upgrade-insecure-requests;')).toBe(upgrade);
  });

  // Parsing fails before anything is added, so the policy is the same as without an external
  // server and keeps the upgrade rule.
  it('warns about, and skips, an external URL that does not parse', () => {
    const warn = vi.fn();
    const csp = buildCsp({ enabled: true, url: 'not a url', secret: '' }, { ...origins, warn });
    expect(warn).toHaveBeenCalledWith('Invalid external nuvrod URL in settings, skipping CSP entry');
    expect(csp.endsWith('upgrade-insecure-requests;')).toBe(true);
  });
});
