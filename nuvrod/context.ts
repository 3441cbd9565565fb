// Everything the operation handlers share: stores, event logs, replies, settings of this run.
import type { ReplyManager } from './agent/replies.js';
import type { ApiValidator } from './api/validation.js';
import type { EventHub } from './events/log.js';
import type { ModelProvider } from './providers/types.js';
import type { ConfigStore } from './store/config.js';
import type { Db } from './store/db.js';
import type { StorePaths } from './store/paths.js';
import type { SessionStore } from './store/sessions.js';

export interface ProviderDetailsRecord {
  name: string;
  is_configured: boolean;
  provider_type: 'Preferred' | 'Builtin' | 'Declarative' | 'Custom';
  saved_model?: string | null;
  metadata: Record<string, unknown>;
}

/** The providers this server knows: the built-in catalog plus the stored custom providers. */
export interface ProviderRegistry {
  list(): ProviderDetailsRecord[];
  /** A client for the provider; throws `ProviderError` when it is unknown or not configured. */
  create(name: string): ModelProvider;
  /** The models the listing gives for one provider, found without listing every provider. */
  knownModels?(name: string): unknown[] | undefined;
}

export interface ServerContext {
  secret: string;
  version: string;
  paths: StorePaths;
  db: Db;
  sessions: SessionStore;
  config: ConfigStore;
  hub: EventHub;
  replies: ReplyManager;
  validator: ApiValidator;
  providers: ProviderRegistry;
  pingMs: number;
  log: (line: string) => void;
}
