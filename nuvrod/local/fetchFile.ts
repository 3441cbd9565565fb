// Streams one file from an address into a partial file, following redirects, with a callback per chunk.
// The partial file is renamed over the target only when every byte arrived.
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs';
import { get as httpGet, type IncomingMessage } from 'node:http';
import { get as httpsGet } from 'node:https';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';

const MAX_REDIRECTS = 5;

function open(url: string, signal: AbortSignal, redirects = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      reject(new Error(`Invalid download address: ${url}`));
      return;
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
      reject(new Error(`Refused download address (only http and https): ${url}`));
      return;
    }
    const getter = parsed.protocol === 'https:' ? httpsGet : httpGet;
    const request = getter(parsed, { signal }, (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        if (redirects >= MAX_REDIRECTS) {
          reject(new Error(`Too many redirects downloading ${url}`));
          return;
        }
        const next = new URL(response.headers.location, parsed).toString();
        open(next, signal, redirects + 1).then(resolve, reject);
        return;
      }
      if (status !== 200) {
        response.resume();
        reject(new Error(`The download of ${url} answered HTTP ${status}`));
        return;
      }
      resolve(response);
    });
    request.on('error', reject);
  });
}

/**
 * Downloads `url` to `target` through `target + ".part"`. `onBytes` gets every chunk's length; `onLength`
 * the announced length, when there is one. A failure or an abort removes the partial file and rejects.
 */
export async function fetchToFile(
  url: string,
  target: string,
  signal: AbortSignal,
  onBytes: (n: number) => void,
  onLength?: (n: number) => void,
): Promise<void> {
  const partial = `${target}.part`;
  mkdirSync(dirname(target), { recursive: true });
  try {
    const response = await open(url, signal);
    const announced = Number(response.headers['content-length']);
    if (Number.isFinite(announced) && announced > 0) onLength?.(announced);
    let received = 0;
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
      onBytes(chunk.length);
    });
    await pipeline(response, createWriteStream(partial), { signal });
    if (Number.isFinite(announced) && announced > 0 && received !== announced) {
      throw new Error(`The download of ${url} ended after ${received} of ${announced} bytes`);
    }
    renameSync(partial, target);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}
