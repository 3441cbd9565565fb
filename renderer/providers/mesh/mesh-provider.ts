// What the Mesh tab sends: the tool's arguments per mode and the registration of the mesh as a provider.
import {
  createCustomProvider,
  getCustomProvider,
  updateCustomProvider,
} from '../../../contracts/api/sdk.gen.js';

export const MESH_API_PORT = 9337;
export const MESH_CONSOLE_PORT = 3131;
export const DEFAULT_MESH_MODEL = 'Qwen3-30B-A3B-Q4_K_M';
export const MESH_PROVIDER_KEY = 'mesh-provider-id';

export const FEATURED_MESH_MODELS = [
  { name: 'Qwen3-4B-Q4_K_M', size: '~3 GB', tier: 'small' },
  { name: 'Qwen3-8B-Q4_K_M', size: '~5 GB', tier: 'small' },
  { name: 'Qwen3-14B-Q4_K_M', size: '~9 GB', tier: 'medium' },
  { name: 'Devstral-Small-2505-Q4_K_M', size: '~14 GB', tier: 'medium' },
  { name: 'Qwen3-30B-A3B-Q4_K_M', size: '~17 GB', tier: 'large' },
  { name: 'GLM-4.7-Flash-Q4_K_M', size: '~17 GB', tier: 'large' },
  { name: 'Qwen3-32B-Q4_K_M', size: '~20 GB', tier: 'large' },
  { name: 'Qwen2.5-Coder-32B-Instruct-Q4_K_M', size: '~20 GB', tier: 'large' },
  { name: 'Qwen2.5-72B-Instruct-Q4_K_M', size: '~42 GB', tier: 'xlarge' },
] as const;

export type MeshMode = 'auto' | 'join' | 'new';

export interface MeshForm {
  mode: MeshMode;
  model: string;
  token: string;
  contributeGpu: boolean;
}

/** The tool's arguments for the form, or the error text when the form cannot start a mesh. */
export function meshArgs(form: MeshForm): { args: string[] } | { error: string } {
  if (form.mode === 'new') return { args: ['serve', '--model', form.model] };
  if (form.mode === 'join') {
    const token = form.token.trim();
    if (!token) return { error: 'Paste an invite token to join a mesh' };
    return { args: [form.contributeGpu ? 'serve' : 'client', '--join', token] };
  }
  return { args: [form.contributeGpu ? 'serve' : 'client', '--auto'] };
}

/** The ids to look for, in order: the stored one first, then "mesh". */
export function registrationCandidates(stored: string | null): string[] {
  const id = stored || 'mesh';
  return id === 'mesh' ? ['mesh'] : [id, 'mesh'];
}

export function storedMeshProviderId(): string {
  try {
    return localStorage.getItem(MESH_PROVIDER_KEY) || 'mesh';
  } catch {
    return 'mesh';
  }
}

function storeMeshProviderId(id: string): void {
  try {
    localStorage.setItem(MESH_PROVIDER_KEY, id);
  } catch {
    // storage unavailable: the default id is used next time
  }
}

/** Registers (or updates) the mesh as a custom provider; answers its id, which is stored. */
export async function registerMeshProvider(liveModels: string[]): Promise<string> {
  const body = {
    engine: 'openai_compatible',
    display_name: 'Inference Mesh',
    api_url: `http://localhost:${MESH_API_PORT}`,
    api_key: '',
    models: liveModels.length > 0 ? liveModels : [DEFAULT_MESH_MODEL],
    supports_streaming: true,
    requires_auth: false,
  };
  for (const id of registrationCandidates(storedMeshProviderId())) {
    const existing = await getCustomProvider({ path: { id } });
    if (existing.data) {
      await updateCustomProvider({ path: { id }, body, throwOnError: true });
      storeMeshProviderId(id);
      return id;
    }
  }
  const created = await createCustomProvider({ body, throwOnError: true });
  const name = (created.data as { provider_name?: string } | undefined)?.provider_name || 'mesh';
  storeMeshProviderId(name);
  return name;
}
