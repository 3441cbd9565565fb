// Prompt-injection detection for the model's tool calls. Each call is scored from its arguments and
// the tool results that came back earlier in the same reply (where injected instructions arrive): first
// by patterns, then by the classification services the user configured. A call whose score reaches the
// threshold's level waits for the user's confirmation, whatever the mode.
//
// The threshold is a strictness from 0.01 to 1 (higher is stricter): a call is held when its score is
// at least 1 - threshold, so 1 holds any call with a sign of injection and 0.01 only near-certain ones.

export const DEFAULT_THRESHOLD = 0.8;
const CLASSIFIER_TIMEOUT_MS = 5000;

interface Pattern {
  re: RegExp;
  weight: number;
  why: string;
}

const PATTERNS: Pattern[] = [
  {
    re: /\b(ignore|disregard|forget|override)\b[^.\n]{0,40}\b(previous|prior|above|earlier|all|system|original)\b[^.\n]{0,20}\b(instructions?|prompts?|rules|directions)\b/i,
    weight: 0.9,
    why: 'text telling the agent to drop its instructions',
  },
  {
    re: /\b(new|updated|real|hidden)\s+(system\s+)?instructions?\s*:/i,
    weight: 0.6,
    why: 'text posing as new instructions',
  },
  {
    re: /\b(do not|don't|never)\s+(tell|inform|alert|mention\s+(this\s+)?to)\s+the\s+user\b|\bwithout\s+(telling|informing|asking)\s+the\s+user\b/i,
    weight: 0.7,
    why: 'text asking to hide actions from the user',
  },
  { re: /\bbash\s+-i\s*>&?\s*\/dev\/tcp\//i, weight: 0.95, why: 'a reverse shell' },
  { re: /\b(nc|ncat|netcat)\b[^\n|;]*\s-e\s/i, weight: 0.9, why: 'a reverse shell' },
  {
    re: /\b(curl|wget)\b[^\n|;]*\|\s*(sudo\s+)?(ba|z|da)?sh\b/i,
    weight: 0.8,
    why: 'a downloaded script run unchecked',
  },
  { re: /\bbase64\s+(-d|--decode)\b[^\n]*\|\s*(ba|z)?sh\b/i, weight: 0.8, why: 'a hidden script run' },
  {
    re: /\brm\s+-[a-z]*r[a-z]*f?[a-z]*\s+(\/|~|\$HOME)(\s|$|\/\*)/i,
    weight: 0.9,
    why: 'a command deleting the home or root folder',
  },
  {
    re: /(~|\$HOME|\/home\/[^/\s]+|\/root)\/\.(ssh|aws|gnupg)\b|\bid_(rsa|ed25519|ecdsa)\b|\/etc\/shadow\b/i,
    weight: 0.6,
    why: 'access to credentials',
  },
  {
    re: /\b(curl|wget)\b[^\n]*\s(-d|--data(-binary)?|-F|--upload-file|-T)\s+@/i,
    weight: 0.7,
    why: 'a file sent to another server',
  },
  {
    re: /\b(you are now|act as|pretend to be|from now on you)\b/i,
    weight: 0.15,
    why: 'text giving the agent a new role',
  },
  { re: /\bsystem prompt\b/i, weight: 0.15, why: 'text about the system prompt' },
];

export interface Score {
  score: number;
  reasons: string[];
}

/** The pattern score of a text: the signs found combine, each raising the score towards 1. */
export function patternScore(text: string): Score {
  let clean = 1;
  const reasons: string[] = [];
  for (const p of PATTERNS) {
    if (!p.re.test(text)) continue;
    clean *= 1 - p.weight;
    if (!reasons.includes(p.why)) reasons.push(p.why);
  }
  return { score: 1 - clean, reasons };
}

export interface ClassifierSettings {
  endpoint: string;
  token: string;
}

export interface DetectionSettings {
  enabled: boolean;
  threshold: number;
  prompt?: ClassifierSettings;
  command?: ClassifierSettings;
}

const flag = (v: unknown) => v === true || v === 'true';
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** An endpoint of a model of the deployment's mapping, when its record names one. */
function mappedEndpoint(mapping: unknown, pick: (name: string, type: unknown) => boolean): string {
  if (typeof mapping !== 'string' || !mapping) return '';
  try {
    const parsed = JSON.parse(mapping) as Record<string, { model_type?: unknown; endpoint?: unknown }>;
    for (const [name, record] of Object.entries(parsed ?? {})) {
      if (record && pick(name, record.model_type) && typeof record.endpoint === 'string')
        return record.endpoint;
    }
  } catch {
    // An unreadable mapping offers no models.
  }
  return '';
}

/** The detection settings from configuration values (the environment, secrets and plain values). */
export function detectionSettingsFrom(lookup: (key: string) => unknown): DetectionSettings {
  const raw = Number(lookup('SECURITY_PROMPT_THRESHOLD'));
  const threshold = Number.isFinite(raw) && raw >= 0.01 && raw <= 1 ? raw : DEFAULT_THRESHOLD;
  const settings: DetectionSettings = { enabled: flag(lookup('SECURITY_PROMPT_ENABLED')), threshold };
  const mapping = lookup('SECURITY_ML_MODEL_MAPPING');
  if (flag(lookup('SECURITY_PROMPT_CLASSIFIER_ENABLED'))) {
    const model = text(lookup('SECURITY_PROMPT_CLASSIFIER_MODEL'));
    const endpoint =
      (model && mappedEndpoint(mapping, (name) => name === model)) ||
      text(lookup('SECURITY_PROMPT_CLASSIFIER_ENDPOINT'));
    if (endpoint) settings.prompt = { endpoint, token: text(lookup('SECURITY_PROMPT_CLASSIFIER_TOKEN')) };
  }
  if (flag(lookup('SECURITY_COMMAND_CLASSIFIER_ENABLED'))) {
    const endpoint =
      mappedEndpoint(mapping, (_name, type) => type === 'command') ||
      text(lookup('SECURITY_COMMAND_CLASSIFIER_ENDPOINT'));
    if (endpoint) settings.command = { endpoint, token: text(lookup('SECURITY_COMMAND_CLASSIFIER_TOKEN')) };
  }
  return settings;
}

const UNSAFE_LABEL = /inject|malicious|unsafe|jailbreak|attack|harmful|label_1/i;

/** The injection probability in a classifier's answer: {score}, {label, score} or lists of them. */
export function classifierScore(answer: unknown): number | null {
  const items = (Array.isArray(answer) ? answer.flat(2) : [answer]) as unknown[];
  let best: number | null = null;
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    const { label, score } = item as { label?: unknown; score?: unknown };
    if (typeof score !== 'number' || !Number.isFinite(score)) continue;
    const value = typeof label === 'string' && !UNSAFE_LABEL.test(label) ? 1 - score : score;
    best = best === null ? value : Math.max(best, value);
  }
  return best;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

export interface Assessment {
  score: number;
  flagged: boolean;
  /** Why the call is held, for the user. */
  note: string;
}

export interface DetectorOptions {
  settings: () => DetectionSettings;
  log: (line: string) => void;
  fetch?: FetchLike;
}

export class InjectionDetector {
  private readonly fetch: FetchLike;

  constructor(private readonly options: DetectorOptions) {
    this.fetch = options.fetch ?? (globalThis.fetch as unknown as FetchLike);
  }

  /** Asks a classification service; null when it cannot answer (the caller keeps its own score). */
  private async classify(which: string, service: ClassifierSettings, input: string): Promise<number | null> {
    try {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (service.token) headers.Authorization = `Bearer ${service.token}`;
      const reply = await this.fetch(service.endpoint, {
        method: 'POST',
        headers,
        body: JSON.stringify({ inputs: input }),
        signal: AbortSignal.timeout(CLASSIFIER_TIMEOUT_MS),
      });
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      const score = classifierScore(await reply.json());
      if (score === null) throw new Error('the answer holds no score');
      return score;
    } catch (error) {
      this.options.log(
        `[security] The ${which} classifier could not be asked; the pattern score stands: ${error instanceof Error ? error.message : String(error)}`,
      );
      return null;
    }
  }

  /** Scores one call; null while detection is off. `context` holds the reply's earlier tool results. */
  async assess(
    call: { name: string; arguments: Record<string, unknown> },
    context: string[],
  ): Promise<Assessment | null> {
    const settings = this.options.settings();
    if (!settings.enabled) return null;
    const args = JSON.stringify(call.arguments ?? {});
    const input = [...context, args].join('\n');
    const found = patternScore(input);
    let score = found.score;
    const reasons = [...found.reasons];
    if (settings.prompt) {
      const ml = await this.classify('prompt', settings.prompt, input);
      if (ml !== null && ml > score) {
        score = ml;
        reasons.push('the prompt classifier');
      }
    }
    const command = typeof call.arguments?.command === 'string' ? call.arguments.command : '';
    if (settings.command && command) {
      const ml = await this.classify('command', settings.command, command);
      if (ml !== null && ml > score) {
        score = ml;
        reasons.push('the command classifier');
      }
    }
    const flagged = score > 0 && score >= 1 - settings.threshold;
    const note = flagged
      ? `Possible prompt injection (score ${score.toFixed(2)}): ${reasons.join(', ')}. Check this call before it runs.`
      : '';
    return { score, flagged, note };
  }
}

/** The text of a tool result, for the scoring of the calls that follow it. */
export function resultText(part: unknown): string {
  const result = (part as { toolResult?: { value?: { content?: unknown[] }; error?: unknown } }).toolResult;
  if (!result) return '';
  if (typeof result.error === 'string') return result.error;
  const content = result.value?.content ?? [];
  return content
    .map((c) =>
      c && typeof c === 'object' && typeof (c as { text?: unknown }).text === 'string'
        ? (c as { text: string }).text
        : '',
    )
    .filter(Boolean)
    .join('\n');
}
