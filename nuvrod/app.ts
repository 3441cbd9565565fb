// Assembles the agent server: stores, event logs, replies, providers and the operation handlers.

import { randomBytes } from 'node:crypto';
import { apiDocument } from '../contracts/api/document.js';
import { AcpAgent } from './acp/agent.js';
import { AcpEndpoint } from './acp/transport.js';
import { createRegistry } from './agent/registry.js';
import { ReplyManager, type ResolvedModel } from './agent/replies.js';
import { type HandlerTable, HttpError } from './api/reply.js';
import { ApiValidator } from './api/validation.js';
import type { ProviderRegistry, ServerContext } from './context.js';
import { EventHub } from './events/log.js';
import { gatewayRoutes } from './gateway/routes.js';
import { DEFAULT_HUB_URL, HUB_URL_KEY } from './local/hub.js';
import { LocalModels } from './local/models.js';
import { ExtensionHost } from './mcp/host.js';
import { agentHandlers } from './ops/agent.js';
import { configHandlers, enabledExtensions, PromptStore } from './ops/config.js';
import { localHandlers } from './ops/local.js';
import { recipeHandlers, renderRecipe } from './ops/recipes.js';
import { sessionHandlers } from './ops/sessions.js';
import { systemHandlers } from './ops/system.js';
import { type ModelInfo, modelPricing, ProviderError } from './providers/index.js';
import type { ModelTurn } from './providers/types.js';
import { domainListsOf, proxyPage, SAMPLING_ROUTE, samplingHandler, uiProxyPage } from './proxy/pages.js';
import { subRecipeExtension } from './recipes/subrecipes.js';
import type { ExtraRoute } from './server.js';
import { checkpointBetweenReplies } from './store/checkpoints.js';
import { ConfigStore } from './store/config.js';
import { openDatabase } from './store/db.js';
import { fileLogger } from './store/logfiles.js';
import type { StorePaths } from './store/paths.js';
import { openSecretStore } from './store/secrets.js';
import { SessionStore } from './store/sessions.js';
import { Confirmations, PermissionStore, ToolRunner } from './tools/approvals.js';
import { toolHandlers } from './tools/handlers.js';
import { detectionSettingsFrom, InjectionDetector } from './tools/injection.js';
import type { Session } from './types.js';

export interface AppOptions {
  secret: string;
  paths: StorePaths;
  version?: string;
  pingMs?: number;
  eventBuffer?: number;
  /**
   * Takes the place of both default outputs, standard error and the log file.
   */
  log?: (line: string) => void;
  /** Replaces the provider registry (tests use in-process fakes). */
  providers?: (config: ConfigStore) => ProviderRegistry;
  /** How long an extension's request for input waits for the user (default 300 s). */
  elicitationTimeoutMs?: number;
  /** Base address of the Telegram bot API (tests point it at a closed port). */
  telegramApi?: string;
}

export interface App {
  ctx: ServerContext;
  handlers: HandlerTable;
  /** Paths outside the API document: the sandbox proxy pages, sampling, the ACP endpoint. */
  extraRoutes: ExtraRoute[];
  /** The server's `upgrade` event (the ACP WebSocket). */
  upgrade: AcpEndpoint['upgrade'];
  /**
   * Resolves once replies and extensions have been stopped and the database is closed; `ctx` and
   * the handlers are not to be used after that.
   */
  close(): Promise<void>;
}

/**
 * Builds the parts in order of dependency and returns them wired together. Several closures name
 * `ctx` or `replyManager` before these are assigned, so they may run only after construction has
 * reached the assignment; a constructor that called one at once would fail on `ctx`.
 */
export function createApp(options: AppOptions): App {
  const toFile = fileLogger(options.paths.dataDir);
  const log =
    options.log ??
    ((line: string) => {
      process.stderr.write(`nuvrod: ${line}\n`);
      toFile(line);
    });
  const db = openDatabase(options.paths.dataDir, (aside) =>
    log(`the session database could not be read; it was kept as ${aside} and a new one was started`),
  );
  const config = new ConfigStore(options.paths.configDir, openSecretStore(options.paths.configDir));
  const sessions = new SessionStore(db);
  const hub = new EventHub(randomBytes(4).toString('hex'), options.eventBuffer ?? 4096);
  // A function, so that a changed setting counts from the next call on. A value of only spaces
  // trims to an empty string, and `||` then picks the default, which `??` would not.
  const hubUrl = () => config.lookupText(HUB_URL_KEY)?.trim() || DEFAULT_HUB_URL;
  const localModels = new LocalModels(options.paths.dataDir, hubUrl, log);
  const providers = options.providers?.(config) ?? createRegistry(config, options.paths, log, localModels);
  const prompts = new PromptStore(options.paths.configDir);

  // Provider and model fall back to the configuration separately, so a session may name its model
  // and still take the configured provider. It is worked out anew on each call, and an empty name
  // or model is refused before a provider is created.
  const resolveModel = (session: Session): ResolvedModel => {
    const name = session.provider_name ?? config.lookupText('NUVRO_PROVIDER');
    const model = session.model_config?.model_name ?? config.lookupText('NUVRO_MODEL');
    if (!name || !model) {
      throw new ProviderError('No provider and model are configured: choose a provider and a model first');
    }
    // A registry need not offer `knownModels`; without it, the models come from the metadata of
    // the listed provider, or are undefined when no provider has that name.
    const known = providers.knownModels
      ? providers.knownModels(name)
      : providers.list().find((p) => p.name === name)?.metadata.known_models;
    const pricing = modelPricing(name, model, known as ModelInfo[] | undefined);
    return {
      provider: providers.create(name),
      model,
      price: pricing ? { input: pricing.inputTokenCost, output: pricing.outputTokenCost } : undefined,
    };
  };

  const elicitationTimeoutMs = options.elicitationTimeoutMs ?? 300_000;
  // Breaks a cycle: the reply manager needs the tool runner, which needs the extension host, whose
  // `elicit` needs the reply manager. Until it is assigned below, `elicit` finds no active reply
  // and throws.
  let replyManager: ReplyManager | undefined;
  const extensions = new ExtensionHost({
    secret: (key) => config.lookupText(key),
    session: (id) => sessions.get(id, false),
    defaults: () => enabledExtensions(ctx),
    extras: (session) => {
      const subRecipes = subRecipeExtension(ctx, session);
      return subRecipes ? [subRecipes] : [];
    },
    log,
    // Passes an extension's question to the user through the session's running reply and waits for
    // the answer. With no reply running there is nobody to ask, so it fails at once and does not
    // wait for the time limit.
    elicit: async (sessionId, message, schema, signal) => {
      if (!replyManager?.isActive(sessionId)) {
        throw new Error(
          'The extension asked the user for input, but no reply of the session is running to ask it',
        );
      }
      const answer = await replyManager?.askElicitation(
        sessionId,
        { message, requested_schema: schema ?? { type: 'object', properties: {} } },
        elicitationTimeoutMs,
        signal,
      );
      // Tested before the time limit, since both cases come back without an answer and only the
      // signal or the reply's state tells them apart. What remains is reported as a timeout, with
      // 300000 ms shown as 300 seconds.
      if (!answer && (signal?.aborted || !replyManager?.isActive(sessionId))) {
        throw new Error('The reply ended before the user answered the request for information');
      }
      if (!answer) {
        throw new Error(
          `The user did not answer the request for information within ${Math.round(elicitationTimeoutMs / 1000)} seconds`,
        );
      }
      // Only a plain object under `user_data` counts as acceptance. A missing part, null, a bare
      // string or an array such as `['a']` becomes a decline.
      const part = answer.content.find((c) => c.type === 'actionRequired');
      const data = (part?.data as { user_data?: unknown } | undefined)?.user_data;
      return data && typeof data === 'object' && !Array.isArray(data)
        ? { action: 'accept', content: data as Record<string, string | number | boolean | string[]> }
        : { action: 'decline' };
    },
  });
  // Detection settings are read through a closure, so they come from the configuration as it
  // stands when the detector asks for them.
  const toolRunner = new ToolRunner(
    extensions,
    new PermissionStore(options.paths.configDir),
    new Confirmations(),
    new InjectionDetector({ settings: () => detectionSettingsFrom((key) => config.lookup(key)), log }),
  );

  const replies = new ReplyManager({
    tools: toolRunner,
    sessions,
    hub,
    resolveModel,
    // Joins up to three parts: the base prompt with the working directory filled in, the recipe's
    // rendered instructions, and the required response format.
    systemPrompt: (session) => {
      const base = prompts.effective('system.md').replaceAll('{{working_dir}}', session.working_dir);
      const instructions = session.recipe?.instructions;
      const schema = (session.recipe?.response as { json_schema?: unknown } | null | undefined)?.json_schema;
      // A recipe that asks for a shape of answer says so to the model, after its instructions.
      const shape =
        schema === undefined || schema === null
          ? ''
          : `\n\n# Required response format\nYour final answer must be only a JSON value that is valid against this JSON schema:\n${JSON.stringify(schema, null, 2)}`;
      // Blank instructions leave out their heading as well, but a response schema is still added.
      if (typeof instructions !== 'string' || !instructions.trim()) return `${base}${shape}`;
      return `${base}\n\n# Instructions of the recipe\n${renderRecipe(instructions, session.user_recipe_values ?? {})}${shape}`;
    },
    compactionPrompt: () => prompts.effective('compaction.md'),
    // An unset value gives NaN, and '0', '-5' or 'many' fail the test too, so each of them means
    // 1000; '25' gives 25.
    maxTurns: () => {
      const n = Number(config.lookupText('NUVRO_MAX_TURNS'));
      return Number.isFinite(n) && n > 0 ? n : 1000;
    },
    log,
  });
  // From here on `elicit` can reach running replies.
  replyManager = replies;
  const checkpoints = checkpointBetweenReplies(db, () => replies.running > 0, 1000, log);

  // Must exist before the handler tables below, which receive it directly and not through a
  // closure.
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

  // One whole answer of a model, without tools: recipe drafts and the sampling of MCP apps.
  const complete = async (
    resolved: ResolvedModel,
    request: { system: string; turns: ModelTurn[]; maxTokens?: number; timeoutMs: number },
  ): Promise<{ text: string; stopReason: string }> => {
    let text = '';
    let stopReason = 'endTurn';
    // The time limit covers the whole stream, not the wait for each chunk. Chunks other than text
    // and stop are ignored, as no tools are offered.
    for await (const chunk of resolved.provider.stream({
      model: resolved.model,
      system: request.system,
      turns: request.turns,
      tools: [],
      maxTokens: request.maxTokens,
      signal: AbortSignal.timeout(request.timeoutMs),
    })) {
      if (chunk.type === 'text') text += chunk.text;
      // Only a stop for length is told apart; with any other reason, or no stop chunk at all, the
      // result stays `endTurn`.
      if (chunk.type === 'stop' && chunk.reason === 'length') stopReason = 'maxTokens';
    }
    return { text, stopReason };
  };
  // Asks one question with no earlier turns, using the session's model. An error from
  // `resolveModel` or the stream passes on to the recipe handler that called it.
  const ask = async (session: Session, system: string, question: string): Promise<string> => {
    const turns: ModelTurn[] = [{ role: 'user', parts: [{ type: 'text', text: question }] }];
    return (await complete(resolveModel(session), { system, turns, timeoutMs: 120_000 })).text;
  };
  // In a spread the later table wins, so an operation id defined twice would silently take the
  // last handler.
  const handlers: HandlerTable = {
    ...sessionHandlers(ctx, extensions),
    ...agentHandlers(ctx, extensions),
    ...configHandlers(ctx),
    ...recipeHandlers(ctx, ask),
    ...systemHandlers(ctx),
    ...localHandlers(localModels, hubUrl),
    ...toolHandlers(ctx, { host: extensions, runner: toolRunner }),
  };

  // Comes after the handler table because the ACP agent is given that same table.
  const acp = new AcpEndpoint(new AcpAgent(ctx, handlers), options.secret, log);
  const extraRoutes: ExtraRoute[] = [
    ...acp.routes(),
    ...gatewayRoutes(ctx, { telegramApi: options.telegramApi, confirmations: toolRunner.confirmations }),
    { method: 'GET', pattern: /^\/mcp-ui-proxy$/, handler: uiProxyPage },
    { method: 'GET', pattern: /^\/mcp-app-proxy$/, handler: (op) => proxyPage(op, domainListsOf(op.query)) },
    {
      method: 'POST',
      pattern: SAMPLING_ROUTE,
      handler: samplingHandler({
        // Each stage has its own status: 404 for an unknown session, 424 when no model can be
        // resolved, 502 when the model call fails.
        sample: async (sessionId, request) => {
          const session = sessions.get(sessionId, false);
          if (!session) throw new HttpError(404, `Session ${sessionId} not found`);
          let resolved: ResolvedModel;
          try {
            // Kept out of the `try` below, so that a missing provider or model answers 424 and is
            // not reported as a failed sampling.
            resolved = resolveModel(session);
          } catch (error) {
            throw new HttpError(424, error instanceof Error ? error.message : String(error));
          }
          try {
            const { text, stopReason } = await complete(resolved, {
              system: request.system,
              turns: request.turns,
              maxTokens: request.maxTokens,
              timeoutMs: 300_000,
            });
            return { text, model: resolved.model, stopReason };
          } catch (error) {
            throw new HttpError(
              502,
              `Sampling failed: ${error instanceof Error ? error.message : String(error)}`,
            );
          }
        },
      }),
    },
  ];

  return {
    ctx,
    handlers,
    extraRoutes,
    upgrade: (req, socket, head) => acp.upgrade(req, socket, head),
    // The order matters: replies are stopped and awaited before the extensions whose tools they
    // may be using, and the database closes last because the session store and the checkpoints
    // work on it.
    close: async () => {
      acp.close();
      localModels.stopAll();
      await replies.stopAll();
      await extensions.closeAll();
      checkpoints.stop();
      db.close();
    },
  };
}
