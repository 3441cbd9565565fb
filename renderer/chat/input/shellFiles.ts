// What the composer asks of the shell about files and the platform. The shell's bridge may offer a file's
// path in the file system; pages without a shell have none.
import { getShellBridge, type ShellBridge } from '../../foundation/bridge.js';

interface ComposerBridge extends ShellBridge {
  platform?: string;
  getPathForFile?: (file: File) => string | Promise<string>;
}

const bridge = () => getShellBridge() as ComposerBridge | undefined;

export function bridgePlatform(): string {
  const platform = bridge()?.platform;
  if (typeof platform === 'string') return platform;
  return typeof navigator !== 'undefined' && /mac/i.test(navigator.platform) ? 'darwin' : 'other';
}

/** The file's path in the file system; fails when the shell cannot give one. */
export async function getPathForFile(file: File): Promise<string> {
  const getPath = bridge()?.getPathForFile;
  if (typeof getPath !== 'function') throw new Error('File paths are not available in this window');
  const path = await getPath(file);
  if (typeof path !== 'string' || path === '') throw new Error('No path for this file');
  return path;
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Failed to read file'));
    reader.onerror = () => reject(reader.error ?? new Error('Failed to read file'));
    reader.readAsDataURL(file);
  });
}

/** The base64 payload of a Blob, without the data-URL head. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await readAsDataUrl(blob);
  return url.slice(url.indexOf(',') + 1);
}
