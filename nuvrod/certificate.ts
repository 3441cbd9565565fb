// The server's self-signed certificate for the loopback addresses.
import { X509Certificate } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface Certificate {
  key: string;
  cert: string;
  /** SHA-256 of the DER certificate, upper-case hex bytes joined by colons. */
  fingerprint: string;
}

/** Makes the server's certificate for the loopback addresses, valid for a year. */
export async function makeCertificate(): Promise<Certificate> {
  const now = new Date();
  // The library is loaded here, on first use: it is a large part of the server's start otherwise.
  const { default: selfsigned } = await import('selfsigned');
  const generated = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + 365 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return {
    key: generated.private,
    cert: generated.cert,
    fingerprint: new X509Certificate(generated.cert).fingerprint256,
  };
}

/**
 * Makes the certificate on a worker thread, so that the caller's thread goes on loading meanwhile; made on
 * the caller's thread when the worker cannot run.
 */
export function makeCertificateAside(): Promise<Certificate> {
  return new Promise<Certificate>((resolve, reject) => {
    const worker = new Worker(new URL('./certificate-worker.js', import.meta.url));
    worker.once('message', (message: { certificate?: Certificate; error?: string }) => {
      if (message.certificate) resolve(message.certificate);
      else reject(new Error(message.error ?? 'no certificate'));
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`the certificate thread ended with code ${code}`)));
  }).catch(() => makeCertificate());
}
