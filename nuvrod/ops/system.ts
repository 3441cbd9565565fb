// Status and system information, diagnostics, features, telemetry, and the parts that need the outside
// world (local model downloads, dictation providers, tunnels, hosted set-ups): those answer their
// documented failure with a message instead of pretending.

import { arch, platform, release } from 'node:os';
import { empty, type HandlerTable, HttpError, json, text } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import { uiProxyPage } from '../proxy/pages.js';
import { recentLogFiles } from '../store/logfiles.js';
import { publicSession, requireSession } from './common.js';
import { enabledExtensions } from './config.js';
import { makeZip } from './zip.js';

/**
 * Ends the messages of the download, dictation, tunnel and hosted set-up handlers below, so they
 * all give the same cause.
 */
const OFFLINE = 'this agent server has no internet access';
const AUDIO_TYPES = [
  'audio/webm',
  'audio/wav',
  'audio/x-wav',
  'audio/mpeg',
  'audio/mp4',
  'audio/ogg',
  'audio/flac',
];
/**
 * Compared in `transcribe_dictation` with a size worked out from the length of the Base64 text, so
 * nothing has to be decoded first.
 */
const MAX_AUDIO_BYTES = 50 * 1024 * 1024;

/**
 * The keys are the provider names that requests use. An entry without `key`, such as `local`, is
 * reported by `get_dictation_config` as not configured, with `config_key` null.
 */
const DICTATION: Record<string, { description: string; key?: string; usesProvider: boolean }> = {
  openai: {
    description: 'Transcription by the OpenAI-compatible provider',
    key: 'OPENAI_API_KEY',
    usesProvider: true,
  },
  elevenlabs: { description: 'Transcription by ElevenLabs', key: 'ELEVENLABS_API_KEY', usesProvider: false },
  groq: { description: 'Transcription by Groq', key: 'GROQ_API_KEY', usesProvider: false },
  local: {
    description: 'Transcription on this computer with a downloaded Whisper model',
    usesProvider: false,
  },
};

/**
 * Matches anywhere in a name and in either case, so `GROQ_API_KEY` is caught by `key` and
 * `Authorization` by `auth`.
 */
const SECRET_NAME = /key|token|secret|password|passwd|credential|auth/i;

/**
 * The plain configuration as it goes into a diagnostics bundle. Secrets are never part of it, but a value
 * kept under a secret-like name (an extension's environment, say) is masked all the same.
 */
export function redactSecrets(value: unknown, name = ''): unknown {
  // Null and the empty string stay visible, which shows that nothing is set. An object goes on to
  // the branches below so that its own keys are tested: `{ API_KEY: 'x', PORT: 1 }` becomes `{
  // API_KEY: '[redacted]', PORT: 1 }`.
  if (name && SECRET_NAME.test(name) && value !== null && typeof value !== 'object' && value !== '') {
    return '[redacted]';
  }
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v));
  if (value && typeof value === 'object') {
    // Builds a new object and passes each key down as the name to test, so the configuration that
    // was handed in stays unchanged.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, redactSecrets(v, k)]));
  }
  return value;
}

/**
 * The handlers close over `ctx` and read it when they are called, not when the table is built.
 * `noModel` and `noDownload` only create the error; the handler has to throw it.
 */
export function systemHandlers(ctx: ServerContext): HandlerTable {
  const noModel = (id: string) => new HttpError(404, `Model ${id} is not downloaded`);
  const noDownload = (id: string) => new HttpError(404, `No download of ${id} is running`);
  return {
    get_dictation_config: () => {
      const out: Record<string, unknown> = {};
      for (const [name, d] of Object.entries(DICTATION)) {
        // `configured` tells whether a value exists for the key; the value itself does not go into
        // the answer.
        out[name] = {
          configured: d.key ? ctx.config.lookup(d.key) !== undefined : false,
          description: d.description,
          uses_provider_config: d.usesProvider,
          config_key: d.key ?? null,
        };
      }
      return json(out);
    },
    // The empty list agrees with the handlers below, which answer 404 for progress, cancelling and
    // deletion whatever id is given.
    list_models: () => json([]),
    download_model: (op) => {
      throw new HttpError(500, `The dictation model ${op.params.model_id} cannot be downloaded: ${OFFLINE}`);
    },
    get_download_progress: (op) => {
      throw noDownload(op.params.model_id);
    },
    cancel_download: (op) => {
      throw noDownload(op.params.model_id);
    },
    delete_model: (op) => {
      throw noModel(op.params.model_id);
    },
    transcribe_dictation: (op) => {
      // The checks go from the request to the provider: format (400), Base64 (400), size (413),
      // then set-up (412). A request that passes them all ends with 503, so no path returns a
      // transcript.
      const { audio, mime_type, provider } = op.body as {
        audio: string;
        mime_type: string;
        provider: string;
      };
      // Parameters are cut off before the comparison: `Audio/WebM;codecs=opus` becomes
      // `audio/webm`.
      const base = mime_type.split(';')[0].trim().toLowerCase();
      if (!AUDIO_TYPES.includes(base)) throw new HttpError(400, `Unsupported audio format: ${mime_type}`);
      if (!/^[A-Za-z0-9+/]*={0,2}$/.test(audio.replace(/\s+/g, ''))) {
        throw new HttpError(400, 'body.audio is not valid Base64');
      }
      // Four Base64 characters carry three bytes, so 8 characters count as 6. Padding is counted
      // as well, which makes this an estimate.
      if (Math.floor((audio.length * 3) / 4) > MAX_AUDIO_BYTES)
        throw new HttpError(413, 'The audio is over 50 MB');
      const d = DICTATION[provider];
      // `local` has no `key`, so it must be handled before the next test, which would otherwise
      // report it as not configured.
      if (provider === 'local') throw new HttpError(412, 'No local dictation model is downloaded');
      if (!d.key || ctx.config.lookup(d.key) === undefined) {
        throw new HttpError(412, `The dictation provider ${provider} is not configured`);
      }
      throw new HttpError(503, `The dictation provider ${provider} cannot be reached: ${OFFLINE}`);
    },

    start_tunnel: () => {
      throw new HttpError(500, `A tunnel cannot be started: ${OFFLINE}`);
    },
    // The state is constant because `start_tunnel` always throws, which also leaves `stop_tunnel`
    // with nothing to end.
    get_tunnel_status: () => json({ state: 'idle', url: '', hostname: '', secret: '' }),
    stop_tunnel: () => empty(),

    // The event is accepted and dropped: its body is not read.
    send_telemetry_event: () => empty(202),

    status: () => text('ok'),
    // An unset provider or model is given as null because JSON has no way to carry undefined.
    system_info: () =>
      json({
        app_version: ctx.version,
        os: platform(),
        os_version: release(),
        architecture: arch(),
        provider: ctx.config.lookupText('NUVRO_PROVIDER') ?? null,
        model: ctx.config.lookupText('NUVRO_MODEL') ?? null,
        enabled_extensions: enabledExtensions(ctx).map((e) => String(e.name)),
      }),
    diagnostics: (op) => {
      const session = requireSession(ctx, op.params.session_id, true);
      const info = {
        app_version: ctx.version,
        os: platform(),
        os_version: release(),
        architecture: arch(),
      };
      // The archive is built in memory in one go. Session and configuration pass through
      // `publicSession` and `redactSecrets` first, and a new entry that holds settings needs the
      // same step.
      const zip = makeZip([
        { name: 'session.json', data: Buffer.from(JSON.stringify(publicSession(session), null, 2)) },
        { name: 'system.json', data: Buffer.from(JSON.stringify(info, null, 2)) },
        { name: 'config.json', data: Buffer.from(JSON.stringify(redactSecrets(ctx.config.all()), null, 2)) },
        ...recentLogFiles(ctx.paths.dataDir).map((f) => ({ name: `logs/${f.name}`, data: f.data })),
      ]);
      return {
        status: 200,
        kind: 'bytes',
        body: zip,
        contentType: 'application/zip',
        fileName: `diagnostics_${session.id}.zip`,
      };
    },

    // Local models are listed, downloaded and configured here (a reply through them ends with an error:
    // no runtime); no code execution mode.
    get_features: () => json({ features: { 'local-inference': true, 'code-mode': false } }),

    // Unlike the tunnel and download handlers, the set-ups report their failure in a normal answer
    // with `success` false instead of throwing.
    start_nanogpt_setup: () => json({ success: false, message: `The hosted set-up cannot run: ${OFFLINE}` }),
    start_openrouter_setup: () =>
      json({ success: false, message: `The hosted set-up cannot run: ${OFFLINE}` }),
    start_tetrate_setup: () => json({ success: false, message: `The hosted set-up cannot run: ${OFFLINE}` }),

    // The same page as the route in front of the document's operations.
    mcp_ui_proxy: (op) => uiProxyPage(op),
  };
}
