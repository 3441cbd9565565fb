// Where a page's download is saved: the downloads folder, under the page's suggested name reduced to a
// plain file name, numbered when a file of that name is already there (nothing is overwritten).
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

export function freeDownloadPath(
  dir: string,
  suggested: string,
  exists: (path: string) => boolean = existsSync,
): string {
  const name = basename(suggested.replaceAll('\\', '/')).replace(/^\.+/, '') || 'download';
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  let target = join(dir, name);
  for (let n = 1; exists(target); n++) target = join(dir, `${stem} (${n})${ext}`);
  return target;
}
