// Assembles the agent server: stores, event logs, replies, providers and the operation handlers.
import { randomBytes } from 'node:crypto';
import { apiDocument } from '../renderer/foundation/api/document.js';
import { createRegistry } from './agent/registry.js';
import { ReplyManager, type ResolvedModel } from './agent/replies.js';
import type { HandlerTable } from './api/reply.js';
import { ApiValidator } from './api/validation.js';
import type { ProviderRegistry, ServerContext } from './context.js';
import { EventHub } from './events/log.js';
import { agentHandlers } from './ops/agent.js';
import { configHandlers, PromptStore } from './ops/config.js';
import { recipeHandlers } from './ops/recipes.js';
import { sessionHandlers } from './ops/sessions.js';
import { systemHandlers } from './ops/system.js';
import { type ModelInfo, modelPricing, ProviderError } from './providers/index.js';
import { ConfigStore } from './store/config.js';
import { openDatabase } from './store/db.js';
import type { StorePaths } from './store/paths.js';
import { openSecretStore } from './store/secrets.js';
import { SessionStore } from './store/sessions.js';
import type { Session } from './types.js';

export interface AppOptions {
  secret: string;
  paths: StorePaths;
  version?: string;
  pingMs?: number;
  eventBuffer?: number;
  log?: (line: string) => void;
  /** Replaces the provider registry (tests use in-process fakes). */
  providers?: (config: ConfigStore) => ProviderRegistry;
}

export interface App {
  ctx: ServerContext;
  handlers: HandlerTable;
  close(): Promise<void>;
}

export function createApp(options: AppOptions): App {
  const log = options.log ?? ((line: string) => process.stderr.write(`nuvrod: ${line}\n`));
  const db = openDatabase(options.paths.dataDir);
  const config = new ConfigStore(options.paths.configDir, openSecretStore(options.paths.configDir));
  const sessions = new SessionStore(db);
  const hub = new EventHub(randomBytes(4).toString('hex'), options.eventBuffer ?? 4096);
  const providers = options.providers?.(config) ?? createRegistry(config, options.paths, log);
  const prompts = new PromptStore(options.paths.configDir);

  const resolveModel = (session: Session): ResolvedModel => {
    const name = session.provider_name ?? config.lookupText('NUVRO_PROVIDER');
    const model = session.model_config?.model_name ?? config.lookupText('NUVRO_MODEL');
    if (!name || !model) {
      throw new ProviderError('No provider and model are configured: choose a provider and a model first');
    }
    const details = providers.list().find((p) => p.name === name);
    const pricing = modelPricing(name, model, details?.metadata.known_models as ModelInfo[] | undefined);
    return {
      provider: providers.create(name),
      model,
      price: pricing ? { input: pricing.inputTokenCost, output: pricing.outputTokenCost } : undefined,
    };
  };

  const replies = new ReplyManager({
    sessions,
    hub,
    resolveModel,
    systemPrompt: (session) =>
      prompts.effective('system.md').replaceAll('{{working_dir}}', session.working_dir),
    maxTurns: () => {
      const n = Number(config.lookupText('NUVRO_MAX_TURNS'));
      return Number.isFinite(n) && n > 0 ? n : 1000;
    },
    log,
  });

  const ctx: ServerContext = {
    secret: options.secret,
    version: options.version ?? '1.37.0',
    paths: options.paths,
    db,
    sessions,
    config,
    hub,
    replies,
    validator: new ApiValidator(apiDocument),
    providers,
    pingMs: options.pingMs ?? 10_000,
    log,
  };

  const handlers: HandlerTable = {
    ...sessionHandlers(ctx),
    ...agentHandlers(ctx),
    ...configHandlers(ctx),
    ...recipeHandlers(ctx),
    ...systemHandlers(ctx),
  };

  return {
    ctx,
    handlers,
    close: async () => {
      await replies.stopAll();
      db.close();
    },
  };
}
