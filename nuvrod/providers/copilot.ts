// GitHub Copilot: the stored GitHub sign-in token is exchanged for a short-lived Copilot token, which then
// calls an OpenAI-compatible chat completions API.

import { checkHttpUrl, expectOk, send } from './http.js';
import { OpenAiProvider } from './openai.js';
import {
  type ConfigLookup,
  type ModelChunk,
  type ModelProvider,
  type ModelRequest,
  ProviderError,
} from './types.js';

const LABEL = 'GitHub Copilot';
const DEFAULT_API = 'https://api.githubcopilot.com';

/** The address that exchanges the sign-in token: the setting, else the one of github.com or the given host. */
export function copilotTokenUrl(lookup: ConfigLookup): string {
  // A blank setting counts as unset. A configured address is returned as it stands; `client`
  // checks it before sending.
  const configured = lookup('GITHUB_COPILOT_TOKEN_URL')?.trim();
  if (configured) return configured;
  const host = (lookup('GITHUB_COPILOT_HOST') ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  if (!host || host === 'github.com') return 'https://api.github.com/copilot_internal/v2/token';
  return `https://${host}/api/copilot_internal/v2/token`;
}

export class CopilotProvider implements ModelProvider {
  readonly name = 'github_copilot';
  /**
   * Set only after a complete exchange, so a failed one leaves the previous value in place.
   * `expiresAt` is in milliseconds, like `now`.
   */
  private session?: { client: OpenAiProvider; expiresAt: number };

  constructor(
    private readonly lookup: ConfigLookup,
    private readonly now: () => number = Date.now,
  ) {}

  private async client(signal?: AbortSignal): Promise<OpenAiProvider> {
    // The one-minute margin keeps a token from running out just as a request starts: with
    // `expiresAt` at 1,000,000 the client is reused while `now()` is below 940,000.
    if (this.session && this.session.expiresAt - 60_000 > this.now()) return this.session.client;
    const signIn = this.lookup('GITHUB_COPILOT_TOKEN')?.trim();
    if (!signIn) throw new ProviderError(`${LABEL} is not signed in. Sign in from the provider settings.`);
    const url = checkHttpUrl(copilotTokenUrl(this.lookup), LABEL).toString();
    const response = await send(
      url,
      { method: 'GET', headers: { authorization: `token ${signIn}`, accept: 'application/json' }, signal },
      LABEL,
    );
    // Handled before `expectOk`, whose 401 message would send the user to check an API key, while
    // the remedy here is a new sign-in. The body goes unread, so the response is cancelled.
    if (response.status === 401 || response.status === 403) {
      response.cancel();
      throw new ProviderError(
        `GitHub refused the ${LABEL} sign-in (${response.status}). Sign in again.`,
        response.status,
      );
    }
    await expectOk(response, LABEL);
    // A body that is not JSON becomes an empty object and so ends in the missing-token error
    // below.
    const body = (await response.json().catch(() => ({}))) as {
      token?: unknown;
      expires_at?: unknown;
      endpoints?: { api?: unknown };
    };
    if (typeof body.token !== 'string' || !body.token) {
      throw new ProviderError(`GitHub answered the ${LABEL} token exchange without a token.`);
    }
    // The API address comes with the token, which travels to it: only https is accepted (or loopback).
    const api = typeof body.endpoints?.api === 'string' ? body.endpoints.api : DEFAULT_API;
    const apiUrl = checkHttpUrl(api, LABEL);
    if (apiUrl.protocol !== 'https:' && !['127.0.0.1', 'localhost', '[::1]'].includes(apiUrl.hostname)) {
      throw new ProviderError(`GitHub gave ${LABEL} an API address that is not https: ${api}`);
    }
    // `expires_at` is taken as seconds: 1,700,000 becomes 1,700,000,000 ms. Without a number the
    // token is assumed to last ten minutes, of which the margin above leaves nine.
    const expiresAt = typeof body.expires_at === 'number' ? body.expires_at * 1000 : this.now() + 10 * 60_000;
    const client = new OpenAiProvider({
      name: this.name,
      label: LABEL,
      host: api,
      basePath: 'chat/completions',
      modelsPath: 'models',
      apiKey: body.token,
      requiresKey: true,
      headers: { 'editor-version': 'Quillane/1.37.0' },
    });
    this.session = { client, expiresAt };
    return client;
  }

  /**
   * As a generator it does nothing until the first chunk is pulled, so sign-in and exchange errors
   * surface there.
   */
  async *stream(request: ModelRequest): AsyncGenerator<ModelChunk> {
    const client = await this.client(request.signal);
    yield* client.stream(request);
  }

  async listModels(signal?: AbortSignal): Promise<string[]> {
    return (await this.client(signal)).listModels(signal);
  }
}
