// The pin proxy's certificate, made in a worker thread: the certificate library takes longer to load than
// anything the shell does before the browser starts, and the worker loads it on another core meanwhile.
// Run from the sources (tests), where a worker cannot load this module, it is made in this thread.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

export interface CertificatePems {
  private: string;
  cert: string;
}

const ROLE = 'proxy-certificate';

async function generateHere(): Promise<CertificatePems> {
  const { generate } = await import('selfsigned');
  const pems = await generate([{ name: 'commonName', value: 'Quillane local proxy' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { private: pems.private, cert: pems.cert };
}

export function makeProxyCertificate(): Promise<CertificatePems> {
  if (!import.meta.url.endsWith('.js')) return generateHere();
  // A worker that cannot run (a limit on threads, say) costs only the time it would have saved.
  return inWorker().catch(() => generateHere());
}

function inWorker(): Promise<CertificatePems> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { role: ROLE } });
    let settled = false;
    worker.once('message', (pems: CertificatePems) => {
      settled = true;
      resolve(pems);
      void worker.terminate();
    });
    worker.once('error', (error) => {
      settled = true;
      reject(error);
    });
    worker.once('exit', (code) => {
      if (!settled) reject(new Error(`The certificate worker ended (code ${code}) without a certificate`));
    });
  });
}

if (!isMainThread && (workerData as { role?: string } | undefined)?.role === ROLE) {
  parentPort?.postMessage(await generateHere());
}
