// The apps of the built-in extension "apps": HTML documents that the agent built or the user imported,
// kept as files under the data folder and served as "ui://apps/<name>" resources of that extension.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const APPS_EXTENSION = 'apps';
export const SAVED_APP_MIME = 'text/html;profile=mcp-app';
const URI_PREFIX = 'ui://apps/';

export interface SavedApp {
  name: string;
  uri: string;
  mimeType: string;
  description: string | null;
  text: string;
}

export const appsDirOf = (dataDir: string) => join(dataDir, 'apps');
export const savedAppFile = (appsDir: string, name: string) =>
  join(appsDir, `${encodeURIComponent(name)}.html`);
export const savedAppUri = (name: string) => `${URI_PREFIX}${encodeURIComponent(name)}`;

/** The description an app gives itself in its document's `<meta name="description">`, if any. */
export function describedAs(html: string): string | null {
  const tag = /<meta\s[^>]*name=["']description["'][^>]*>/i.exec(html)?.[0];
  const content = tag ? /content=["']([^"']*)["']/i.exec(tag)?.[1]?.trim() : undefined;
  return content ? content : null;
}

function decodeName(file: string): string | null {
  try {
    return decodeURIComponent(file.slice(0, -'.html'.length));
  } catch {
    return null;
  }
}

export function listSavedApps(appsDir: string): SavedApp[] {
  if (!existsSync(appsDir)) return [];
  const apps: SavedApp[] = [];
  for (const file of readdirSync(appsDir).sort()) {
    if (!file.endsWith('.html')) continue;
    const name = decodeName(file);
    if (name === null) continue;
    let text: string;
    try {
      text = readFileSync(join(appsDir, file), 'utf8');
    } catch {
      continue;
    }
    apps.push({
      name,
      uri: savedAppUri(name),
      mimeType: SAVED_APP_MIME,
      description: describedAs(text),
      text,
    });
  }
  return apps;
}

/** The saved app behind a "ui://apps/…" address, or none when there is no such app. */
export function readSavedApp(appsDir: string, uri: string): SavedApp | null {
  if (!uri.startsWith(URI_PREFIX)) return null;
  let name: string;
  try {
    name = decodeURIComponent(uri.slice(URI_PREFIX.length));
  } catch {
    return null;
  }
  if (name === '' || name.includes('/') || name.includes('\\') || name.startsWith('.')) return null;
  return listSavedApps(appsDir).find((app) => app.name === name) ?? null;
}
