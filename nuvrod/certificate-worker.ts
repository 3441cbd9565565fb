// Makes the server's certificate on a thread of its own, so that loading the certificate library and
// generating the key overlap with the loading of the rest of the server.
import { parentPort } from 'node:worker_threads';
import { makeCertificate } from './certificate.js';

makeCertificate().then(
  (certificate) => parentPort?.postMessage({ certificate }),
  (error: unknown) =>
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) }),
);
