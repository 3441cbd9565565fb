// The virtual app origin: each request under it is answered from the built pages, never from outside
// the renderer folder.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { Route } from 'playwright-core';

/**
 * Keys are lower case with the dot, as the lookup expects. Other extensions go out as
 * application/octet-stream, and nosniff keeps the browser from guessing a better type.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

export async function serveAppFile(rendererDir: string, route: Route): Promise<void> {
  const url = new URL(route.request().url());
  let rel: string;
  try {
    // Decoding comes before normalize so that encoded dot segments are collapsed too. A malformed
    // escape such as '%zz' throws and gives the 400.
    rel = normalize(decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
  } catch {
    await route.fulfill({ status: 400, body: 'bad path' });
    return;
  }
  const file = join(rendererDir, rel);
  // The added separator keeps a sibling such as 'dist-old' from matching 'dist'. It needs
  // rendererDir normalized and without a trailing separator.
  if (!file.startsWith(rendererDir + sep) || !existsSync(file)) {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    return;
  }
  // A folder passes existsSync but cannot be read as a file, so it ends in the 404 below.
  try {
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: MIME[extname(file).toLowerCase()] ?? 'application/octet-stream',
      headers: { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' },
    });
  } catch {
    await route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' }).catch(() => {});
  }
}
