import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

/** The read-only configuration a page gets at its window's creation. Keys without a value are left out. */
export interface AppConfig {
  NUVRO_API_HOST?: string;
  NUVRO_WORKING_DIR?: string;
  NUVRO_PATH_ROOT?: string;
  NUVRO_LOCALE?: string;
  NUVRO_DEFAULT_PROVIDER?: string;
  NUVRO_DEFAULT_MODEL?: string;
  NUVRO_PREDEFINED_MODELS?: string;
  NUVRO_BASE_URL_SHARE?: string;
  NUVRO_VERSION?: string;
  NUVRO_ALLOWLIST_WARNING?: boolean;
  SECURITY_ML_MODEL_MAPPING?: string;
  REQUEST_DIR?: string;
  recipeDeeplink?: string;
  recipeId?: string;
  recipeParameters?: Record<string, string>;
  scheduledJobId?: string;
}

export interface ChatWindowOptions {
  initialMessage?: string;
  dir?: string;
  resumeSessionId?: string;
  viewType?: string;
  recipeDeeplink?: string;
  recipeId?: string;
  scheduledJobId?: string;
  recipeParameters?: Record<string, string>;
  /** A link the page gets once it is ready (an extension or shared-session link). */
  deepLink?: string;
}

/** What a page sends to open a chat window. */
export interface ChatWindowRequest {
  query?: string;
  dir?: string;
  resumeSessionId?: string;
  viewType?: string;
  recipeId?: string;
}

/** A path text as a normalised absolute path; "~" stands for the home folder. */
export function normalizeUserPath(path: string, home: string = homedir()): string {
  let text = path.trim();
  if (text === '~') text = home;
  else if (text.startsWith('~/') || text.startsWith('~\\')) text = join(home, text.slice(2));
  return isAbsolute(text) ? resolve(text) : resolve(home, text);
}

const nonEmpty = (value: string | undefined) => (value ? value : undefined);

function compact<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) if (record[key] === undefined) delete record[key];
  return record;
}

/** The base configuration, built once at load from the environment (after the `.env` file). */
export function buildBaseAppConfig(env: NodeJS.ProcessEnv = process.env): AppConfig {
  const pathRoot = env.NUVRO_PATH_ROOT?.trim();
  return compact({
    NUVRO_DEFAULT_PROVIDER: nonEmpty(env.NUVRO_DEFAULT_PROVIDER),
    NUVRO_DEFAULT_MODEL: nonEmpty(env.NUVRO_DEFAULT_MODEL),
    NUVRO_PREDEFINED_MODELS: nonEmpty(env.NUVRO_PREDEFINED_MODELS),
    NUVRO_API_HOST: 'https://localhost',
    NUVRO_PATH_ROOT: pathRoot ? normalizeUserPath(pathRoot) : undefined,
    NUVRO_WORKING_DIR: '',
    NUVRO_LOCALE: nonEmpty(env.NUVRO_LOCALE),
    NUVRO_ALLOWLIST_WARNING: env.NUVRO_ALLOWLIST_WARNING === 'true',
  });
}

/** The configuration of one chat window: the base overlaid with its server and its options. */
export function buildChatWindowConfig(
  base: AppConfig,
  server: { baseUrl: string; workingDir: string },
  options: ChatWindowOptions,
  env: NodeJS.ProcessEnv = process.env,
): AppConfig {
  return compact({
    ...base,
    NUVRO_API_HOST: server.baseUrl,
    NUVRO_WORKING_DIR: server.workingDir,
    REQUEST_DIR: nonEmpty(options.dir),
    NUVRO_BASE_URL_SHARE: nonEmpty(env.NUVRO_BASE_URL_SHARE),
    NUVRO_VERSION: nonEmpty(env.NUVRO_VERSION),
    recipeDeeplink: options.recipeDeeplink,
    recipeId: options.recipeId,
    recipeParameters: options.recipeParameters,
    scheduledJobId: options.scheduledJobId,
    SECURITY_ML_MODEL_MAPPING: nonEmpty(env.SECURITY_ML_MODEL_MAPPING),
  });
}

export const VIEW_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  chat: '/',
  pair: '/pair',
  settings: '/settings',
  sessions: '/sessions',
  schedules: '/schedules',
  recipes: '/recipes',
  skills: '/skills',
  permission: '/permission',
  ConfigureProviders: '/configure-providers',
  sharedSession: '/shared-session',
});

/** The hash fragment a new chat window opens on: "<route>?<query>" (the "?" always stands). */
export function chatWindowFragment(options: ChatWindowOptions): string {
  let route = (
    options.viewType !== undefined && Object.hasOwn(VIEW_ROUTES, options.viewType)
      ? VIEW_ROUTES[options.viewType]
      : '/'
  ) as string;
  if (
    route === '/' &&
    (options.recipeDeeplink !== undefined || options.recipeId !== undefined || !!options.initialMessage)
  )
    route = '/pair';
  const query = new URLSearchParams();
  if (options.resumeSessionId !== undefined) {
    query.set('resumeSessionId', options.resumeSessionId);
    if (route === '/') route = '/pair';
  }
  return `${route}?${query.toString()}`;
}

/** The Agent Client Protocol address of a server: its base URL + "/acp", ws(s) scheme, the secret as token. */
export function buildAcpUrl(baseUrl: string, secret: string): string {
  const url = new URL(baseUrl);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/acp`;
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.searchParams.set('token', secret);
  return url.toString();
}
