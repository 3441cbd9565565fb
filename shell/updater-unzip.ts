// Unpacks a downloaded zip archive into a folder of its own. The archive is outside input: entries that
// would land outside the folder, links and unknown compression are refused before anything is written,
// and no existing file is ever written over.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { inflateRawSync } from 'node:zlib';

export class UnsafeArchiveError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafeArchiveError';
  }
}

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  mode: number;
}

const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function readEntries(zip: Buffer): ZipEntry[] {
  let eocd = -1;
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (zip.readUInt32LE(i) === EOCD) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new UnsafeArchiveError('Not a zip archive');
  const count = zip.readUInt16LE(eocd + 10);
  let at = zip.readUInt32LE(eocd + 16);
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== CENTRAL)
      throw new UnsafeArchiveError('Damaged zip archive');
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    entries.push({
      method: zip.readUInt16LE(at + 10),
      compressedSize: zip.readUInt32LE(at + 20),
      size: zip.readUInt32LE(at + 24),
      mode: zip.readUInt32LE(at + 38) >>> 16,
      localOffset: zip.readUInt32LE(at + 42),
      name: zip.toString('utf8', at + 46, at + 46 + nameLength),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

function checkedTarget(root: string, name: string): string {
  const normal = name.replace(/\\/g, '/');
  if (normal === '' || normal.includes('\0') || isAbsolute(normal) || /^[a-zA-Z]:/.test(normal))
    throw new UnsafeArchiveError(`Refused archive entry: ${name}`);
  if (normal.split('/').includes('..')) throw new UnsafeArchiveError(`Refused archive entry: ${name}`);
  const target = resolve(root, normal);
  const rel = relative(root, target);
  if (rel === '' || rel.startsWith(`..${sep}`) || rel === '..' || isAbsolute(rel))
    throw new UnsafeArchiveError(`Refused archive entry: ${name}`);
  return target;
}

function entryData(zip: Buffer, entry: ZipEntry): Buffer {
  const at = entry.localOffset;
  if (at + 30 > zip.length || zip.readUInt32LE(at) !== LOCAL)
    throw new UnsafeArchiveError('Damaged zip archive');
  const start = at + 30 + zip.readUInt16LE(at + 26) + zip.readUInt16LE(at + 28);
  const raw = zip.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) return raw;
  return inflateRawSync(raw);
}

/**
 * Unpacks `zip` into `folder`, which must not exist yet (it is created). Every entry is checked first;
 * an unsafe archive writes nothing.
 */
export function extractZip(zip: Buffer, folder: string): void {
  const root = resolve(folder);
  const entries = readEntries(zip);
  const planned = entries.map((entry) => {
    const type = entry.mode & 0o170000;
    if (type === 0o120000) throw new UnsafeArchiveError(`Refused link in archive: ${entry.name}`);
    if (entry.method !== 0 && entry.method !== 8)
      throw new UnsafeArchiveError(`Unsupported compression in archive: ${entry.name}`);
    const isDir = entry.name.endsWith('/') || type === 0o040000;
    return { entry, isDir, target: checkedTarget(root, entry.name) };
  });
  mkdirSync(dirname(root), { recursive: true });
  mkdirSync(root); // fails when the folder exists: nothing is written over
  for (const { entry, isDir, target } of planned) {
    if (isDir) {
      mkdirSync(target, { recursive: true });
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    const data = entryData(zip, entry);
    const executable = (entry.mode & 0o111) !== 0;
    writeFileSync(target, data, { flag: 'wx', mode: executable ? 0o755 : 0o644 });
  }
}

/** A folder name beside `base` that does not exist yet: base, then "base (2)", "base (3)"... */
export function freshFolder(base: string, exists: (path: string) => boolean): string {
  if (!exists(base)) return base;
  for (let n = 2; ; n++) {
    const next = `${base} (${n})`;
    if (!exists(next)) return next;
  }
}
