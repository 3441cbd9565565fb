// The model hub as the agent server speaks to it: repository search, a repository's GGUF files grouped into
// quantisation variants, and the address of a file. The hub's base address is a setting.
import { freemem, totalmem } from 'node:os';

export const DEFAULT_HUB_URL = 'https://huggingface.co';
/** Configuration key (or environment variable) holding the hub's base address. */
export const HUB_URL_KEY = 'NUVRO_HF_HUB_URL';

export interface HubFile {
  path: string;
  size: number;
}

export interface QuantVariant {
  quantization: string;
  size_bytes: number;
  description: string;
  filename: string;
  download_url: string;
  quality_rank: number;
  sharded: boolean;
  /** Every file of the variant, in order (more than one when sharded). */
  files: HubFile[];
}

export class HubError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HubError';
  }
}

const QUALITY = [
  'Q2_K',
  'IQ3_XXS',
  'IQ3_XS',
  'Q3_K_S',
  'IQ3_M',
  'Q3_K_M',
  'Q3_K_L',
  'IQ4_XS',
  'IQ4_NL',
  'Q4_0',
  'Q4_1',
  'Q4_K_S',
  'Q4_K_M',
  'Q5_0',
  'Q5_1',
  'Q5_K_S',
  'Q5_K_M',
  'Q6_K',
  'Q8_0',
  'F16',
  'BF16',
  'F32',
];

function describe(quant: string): string {
  const bits = /^I?Q(\d)/.exec(quant)?.[1];
  if (bits) {
    const note =
      Number(bits) <= 3 ? 'smallest, lower quality' : Number(bits) === 4 ? 'balanced' : 'high quality';
    return `${bits}-bit quantisation, ${note}`;
  }
  return quant === 'F32' ? 'Full precision, largest' : 'Half precision, near-original quality';
}

const SHARD = /-(\d{5})-of-(\d{5})$/;
const QUANT = /(?:^|[-_.])(I?Q\d(?:_[A-Z0-9]+)*|BF16|F16|F32)$/i;

/** The quantisation named at the end of a GGUF file name, or undefined. */
export function quantizationOf(path: string): string | undefined {
  const base = path.split('/').pop() ?? path;
  if (!/\.gguf$/i.test(base)) return undefined;
  const stem = base.replace(/\.gguf$/i, '').replace(SHARD, '');
  return QUANT.exec(stem)?.[1]?.toUpperCase();
}

/** A repository's GGUF files as variants, best quality first; projector files are not variants. */
export function variantsOf(hub: string, repoId: string, files: HubFile[]): QuantVariant[] {
  const groups = new Map<string, HubFile[]>();
  for (const file of files) {
    if (/mmproj/i.test(file.path)) continue;
    const quant = quantizationOf(file.path);
    if (!quant) continue;
    const list = groups.get(quant) ?? [];
    list.push(file);
    groups.set(quant, list);
  }
  const out: QuantVariant[] = [];
  for (const [quant, list] of groups) {
    list.sort((a, b) => a.path.localeCompare(b.path));
    const first = list[0];
    out.push({
      quantization: quant,
      size_bytes: list.reduce((sum, f) => sum + Math.max(0, f.size || 0), 0),
      description: describe(quant),
      filename: first.path,
      download_url: fileUrl(hub, repoId, first.path),
      quality_rank: Math.max(0, QUALITY.indexOf(quant)),
      sharded: list.length > 1 || SHARD.test(first.path.replace(/\.gguf$/i, '')),
      files: list,
    });
  }
  return out.sort((a, b) => b.quality_rank - a.quality_rank || a.quantization.localeCompare(b.quantization));
}

/** Memory a model may use here: the free memory, but never less than half of the total. */
export function availableMemoryBytes(): number {
  return Math.max(freemem(), Math.floor(totalmem() / 2));
}

/** The variant to suggest: Q4_K_M when there is one, else the best one that fits, else the smallest. */
export function recommendedIndex(variants: QuantVariant[], available: number): number | null {
  if (variants.length === 0) return null;
  const q4 = variants.findIndex((v) => v.quantization === 'Q4_K_M');
  if (q4 >= 0) return q4;
  const fits = variants.findIndex((v) => available <= 0 || v.size_bytes <= available * 0.85);
  if (fits >= 0) return fits;
  let smallest = 0;
  variants.forEach((v, i) => {
    if (v.size_bytes < variants[smallest].size_bytes) smallest = i;
  });
  return smallest;
}

export const fileUrl = (hub: string, repoId: string, path: string) =>
  `${hub.replace(/\/$/, '')}/${repoId}/resolve/main/${path.split('/').map(encodeURIComponent).join('/')}`;

const REPO = /^[A-Za-z0-9][A-Za-z0-9._-]{0,95}\/[A-Za-z0-9][A-Za-z0-9._-]{0,95}$/;

/** Refuses a repository id that is not "owner/name" of plain characters (it becomes part of a URL). */
export function checkRepoId(repoId: string): void {
  if (!REPO.test(repoId) || repoId.includes('..')) throw new HubError(`Invalid repository: ${repoId}`, 400);
}

async function getJson(url: string, signal?: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { signal: signal ?? AbortSignal.timeout(30_000) });
  } catch (error) {
    throw new HubError(`The model hub cannot be reached (${url}): ${(error as Error).message}`);
  }
  if (!response.ok) {
    throw new HubError(`The model hub answered ${response.status} for ${url}`, response.status);
  }
  try {
    return await response.json();
  } catch {
    throw new HubError(`The model hub answered something that is not JSON for ${url}`);
  }
}

export interface SearchHit {
  repo_id: string;
  author: string;
  model_name: string;
  downloads: number;
}

export async function searchHub(hub: string, query: string, limit: number): Promise<SearchHit[]> {
  const url = `${hub.replace(/\/$/, '')}/api/models?search=${encodeURIComponent(query)}&filter=gguf&sort=downloads&limit=${limit}`;
  const answer = await getJson(url);
  if (!Array.isArray(answer))
    throw new HubError('The model hub answered a search with something that is not a list');
  return answer.flatMap((hit) => {
    const id = typeof hit?.id === 'string' ? hit.id : typeof hit?.modelId === 'string' ? hit.modelId : '';
    if (!id.includes('/')) return [];
    const [author, ...rest] = id.split('/');
    const downloads = Number(hit.downloads);
    return [
      {
        repo_id: id,
        author: typeof hit.author === 'string' ? hit.author : author,
        model_name: rest.join('/'),
        downloads: Number.isFinite(downloads) && downloads > 0 ? Math.floor(downloads) : 0,
      },
    ];
  });
}

export async function repoFiles(hub: string, repoId: string): Promise<HubFile[]> {
  checkRepoId(repoId);
  const answer = await getJson(`${hub.replace(/\/$/, '')}/api/models/${repoId}/tree/main?recursive=true`);
  if (!Array.isArray(answer))
    throw new HubError(`The model hub listed the files of ${repoId} as something that is not a list`);
  return answer
    .filter((f) => f && f.type !== 'directory' && typeof f.path === 'string')
    .map((f) => ({ path: String(f.path), size: Number(f.size) || 0 }));
}
