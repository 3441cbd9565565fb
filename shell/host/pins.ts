// Certificate pins, one per server address, and the judgement every TLS connection to a trusted server gets.
import { X509Certificate } from 'node:crypto';
import type { UnpinnedCertificateHandler } from './types.js';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host.toLowerCase());
}

/** Colon hex in upper case; "sha256/<base64>" becomes the same form; anything else is only upper-cased. */
export function normalizeFingerprint(fingerprint: string): string {
  const text = fingerprint.trim();
  if (text.startsWith('sha256/')) {
    const bytes = Buffer.from(text.slice('sha256/'.length), 'base64');
    return [...bytes].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
  }
  return text.toUpperCase();
}

/** "host:port" of a URL, with the scheme's default port filled in. */
export function hostPortOf(url: URL | string): string {
  const u = typeof url === 'string' ? new URL(url) : url;
  const port = u.port || (u.protocol === 'http:' || u.protocol === 'ws:' ? '80' : '443');
  return `${u.hostname.toLowerCase()}:${port}`;
}

/** The colon-hex SHA-256 fingerprint of a DER or PEM certificate. */
export function certificateFingerprint(cert: Buffer | string): string {
  return new X509Certificate(cert).fingerprint256;
}

export type Verdict = 'accept' | 'refuse' | 'standard';

export class PinStore {
  private readonly pins = new Map<string, string>();
  private readonly trusted = new Set<string>();
  private unpinnedHandler: UnpinnedCertificateHandler | null = null;

  set(hostPort: string, fingerprint: string | null): void {
    const key = hostPort.toLowerCase();
    if (fingerprint === null || fingerprint.trim() === '') this.pins.delete(key);
    else this.pins.set(key, normalizeFingerprint(fingerprint));
  }

  get(hostPort: string): string | null {
    return this.pins.get(hostPort.toLowerCase()) ?? null;
  }

  setTrustedHosts(hosts: string[]): void {
    this.trusted.clear();
    for (const h of hosts) if (h) this.trusted.add(h.toLowerCase());
  }

  setUnpinnedHandler(handler: UnpinnedCertificateHandler | null): void {
    this.unpinnedHandler = handler;
  }

  /** Whether connections to this address are judged by pins rather than by the standard verification. */
  governs(hostPort: string): boolean {
    const host = hostPort.slice(0, hostPort.lastIndexOf(':'));
    return (
      this.pins.has(hostPort.toLowerCase()) || isLoopbackHost(host) || this.trusted.has(host.toLowerCase())
    );
  }

  /**
   * A pinned address accepts exactly its pin. A trusted address without a pin asks the shell's handler
   * (accepted fingerprints are pinned for that address); without a handler it is refused. Others get the
   * standard verification.
   */
  judge(hostPort: string, fingerprint: string): Verdict {
    const key = hostPort.toLowerCase();
    const seen = normalizeFingerprint(fingerprint);
    const pin = this.pins.get(key);
    if (pin !== undefined) return pin === seen ? 'accept' : 'refuse';
    if (!this.governs(key)) return 'standard';
    if (this.unpinnedHandler?.(key, seen)) {
      this.pins.set(key, seen);
      return 'accept';
    }
    return 'refuse';
  }
}
