// A window's own document never leaves the app origin: a top-level navigation elsewhere is refused, and
// its address goes to the window's `new-window-request` (the shell's link policy: the system browser).
// Frames inside the page (embedded apps) and every other request go on untouched.
import type { Page, Route } from 'playwright-core';
import type { ChromiumWindow } from './chromium-window.js';
import type { HostLog } from './host-basics.js';

export async function guardNavigation(
  route: Route,
  windowOf: (page: Page) => ChromiumWindow | undefined,
  log: HostLog,
): Promise<void> {
  const request = route.request();
  let win: ChromiumWindow | undefined;
  try {
    const frame = request.frame();
    const page = frame.page();
    if (request.isNavigationRequest() && frame === page.mainFrame()) win = windowOf(page);
  } catch {
    // A request of no frame (a service worker): not a navigation of ours.
  }
  if (!win) {
    await route.fallback();
    return;
  }
  // No content: the browser keeps the current document (an aborted navigation would show an error page).
  await route.fulfill({ status: 204, body: '' });
  log.warn(`[Host] Refused to navigate window ${win.id} away from the app`);
  win.events.emit('new-window-request', request.url());
}
