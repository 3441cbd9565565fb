// What the page answers to an MCP app's requests: links, chat messages, its extension's tools and
// resources, and sampling of the session's model.
import { type LinkDeps, type LinkTexts, openLinkWithConsent } from './externalLinks.js';

/**
 * The optional members are not there in every context. Each answer function checks the ones it
 * needs before it does anything else, and throws if one is missing.
 */
export interface AppHostDeps extends LinkDeps {
  linkTexts: LinkTexts;
  extensionName: string;
  sessionId?: string;
  append?: (text: string) => void | Promise<void>;
  scrollToBottom: () => void;
  callTool: (body: {
    session_id: string;
    name: string;
    arguments: Record<string, unknown>;
  }) => Promise<Record<string, unknown> | undefined>;
  readResource: (body: {
    session_id: string;
    uri: string;
    extension_name: string;
  }) => Promise<{ uri?: string; text?: string | null; mimeType?: string | null } | undefined>;
  access?: { base: string; secret: string };
  fetch: typeof fetch;
}

const NO_SESSION = 'Session not initialized for MCP request';

/** The name an app's tool call runs under: always a tool of the app's own extension. */
export function appToolName(extensionName: string, name: string): string {
  // An app may only call its own extension's tools; a qualified name would reach another one.
  if (name.includes('__')) throw new Error(`Tool ${name} is not a tool of this app's extension`);
  // Extension "weather" and tool "refresh" give "weather__refresh". With an empty extension name
  // the tool keeps its bare name, as a leading "__" would belong to no extension.
  return extensionName ? `${extensionName}__${name}` : name;
}

/**
 * Each outcome becomes a result and none is thrown, so the app can tell a malformed address from a
 * refused one. Whatever is not opened, invalid or blocked counts as cancelled by the user.
 */
export async function answerOpenLink(url: string, deps: AppHostDeps) {
  const outcome = await openLinkWithConsent(url, deps.linkTexts, deps);
  if (outcome === 'opened') return { status: 'success' as const };
  if (outcome === 'invalid') return { status: 'error' as const, message: 'Invalid URL' };
  if (outcome === 'blocked') return { status: 'error' as const, message: `Refused to open ${url}` };
  return { status: 'error' as const, message: 'User cancelled' };
}

/**
 * Throws for a missing callback or malformed content, before anything has been sent. On success
 * the app gets an empty object.
 */
export async function answerMessage(params: { content?: unknown }, deps: AppHostDeps) {
  if (!deps.append) throw new Error('Message handler not available in this context');
  if (!Array.isArray(params.content)) {
    throw new Error('Invalid message format: content must be an array of ContentBlock');
  }
  // The blocks come from the app unchecked, so null entries, other types and empty texts are
  // passed over. The first usable text wins and later ones are ignored: an image, "first" and
  // "second" send just "first".
  const block = params.content.find(
    (b) => b && typeof b === 'object' && b.type === 'text' && typeof b.text === 'string' && b.text !== '',
  ) as { text: string } | undefined;
  if (!block) throw new Error('Invalid message format: content must contain a text block');
  // Awaited so that the scroll comes after the message has been handed over; if append rejects,
  // there is no scroll and the error goes to the caller.
  await deps.append(block.text);
  deps.scrollToBottom();
  return {};
}

export async function answerToolCall(
  params: { name: string; arguments?: Record<string, unknown> },
  deps: AppHostDeps,
) {
  if (!deps.sessionId) throw new Error(NO_SESSION);
  // appToolName runs while this argument is being built, so a qualified name throws before the
  // host is called.
  const answer = await deps.callTool({
    session_id: deps.sessionId,
    name: appToolName(deps.extensionName, params.name),
    arguments: params.arguments ?? {},
  });
  // The app always gets the same four fields. With no answer from the host that means empty
  // content and isError false, and a null in the last two becomes undefined.
  return {
    content: (answer?.content as unknown[] | undefined) ?? [],
    isError: (answer?.isError as boolean | undefined) ?? false,
    structuredContent: answer?.structuredContent ?? undefined,
    _meta: answer?._meta ?? undefined,
  };
}

export async function answerResourceRead(params: { uri: string }, deps: AppHostDeps) {
  if (!deps.sessionId) throw new Error(NO_SESSION);
  // The extension name comes from the host's side and not from the app's parameters, so the app
  // chooses the address but not whose resources are read.
  const answer = await deps.readResource({
    session_id: deps.sessionId,
    uri: params.uri,
    extension_name: deps.extensionName,
  });
  if (!answer) return { contents: [] };
  // An answer without an address is reported under the one that was asked for, and a null text
  // becomes an empty string. The MIME type is left out altogether when absent, so no null reaches
  // the app.
  return {
    contents: [
      {
        uri: answer.uri ?? params.uri,
        text: answer.text ?? '',
        ...(answer.mimeType ? { mimeType: answer.mimeType } : {}),
      },
    ],
  };
}

export async function answerSampling(
  params: { messages: { role: string; content: unknown }[]; systemPrompt?: string; maxTokens?: number },
  deps: AppHostDeps,
) {
  // Sampling goes out by a direct request instead of a host callback, so besides the session it
  // needs the server address and the secret.
  if (!deps.sessionId || !deps.access) throw new Error('Session not initialized for sampling request');
  const response = await deps.fetch(
    `${deps.access.base}/sessions/${encodeURIComponent(deps.sessionId)}/sampling/message`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Secret-Key': deps.access.secret },
      body: JSON.stringify({
        messages: params.messages.map(({ role, content }) => ({ role, content })),
        systemPrompt: params.systemPrompt,
        maxTokens: params.maxTokens,
      }),
    },
  );
  // fetch resolves for HTTP errors as well, so without this check the body of a 500 would be
  // returned as if it were the model's answer.
  if (!response.ok) throw new Error(`Sampling request failed: ${response.statusText}`);
  return response.json();
}

/** The answer to a request no handler takes: a result, not a JSON-RPC error. */
export const unhandledAnswer = (method: unknown) => ({
  status: 'error',
  message: `Unhandled JSON-RPC method: ${typeof method === 'string' && method ? method : '<unknown>'}`,
});
