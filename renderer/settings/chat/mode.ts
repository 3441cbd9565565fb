// Choosing the agent's mode and its turn limit, apart from the screen so that the order of the writes
// and the refusals can be checked on their own.

export const DEFAULT_MAX_TURNS = 1000;
export const MAX_TURNS_LIMIT = 10000;

export interface ModeWriters {
  updateSession(body: { session_id: string; nuvro_mode: string }): Promise<{ error?: unknown }>;
  upsert(key: string, value: unknown, isSecret?: boolean): Promise<void>;
}

export interface ModeOutcome {
  /** The session's own answer when it refused the mode (the stored default was still written). */
  sessionError?: unknown;
}

/**
 * Applies the mode to the running session (when there is one), then stores it as the default.
 * A request that cannot be made stops the sequence and rejects with "Failed to store new nuvro mode: K".
 */
export async function applyMode(
  mode: string,
  sessionId: string | undefined,
  writers: ModeWriters,
): Promise<ModeOutcome> {
  const outcome: ModeOutcome = {};
  try {
    if (sessionId) {
      const reply = await writers.updateSession({ session_id: sessionId, nuvro_mode: mode });
      if (reply.error !== undefined) outcome.sessionError = reply.error;
    }
    await writers.upsert('NUVRO_MODE', mode, false);
  } catch (error) {
    console.error('Error updating nuvro mode:', error);
    throw new Error(`Failed to store new nuvro mode: ${mode}`);
  }
  return outcome;
}

/** The turn limit a typed text stands for: whole numbers from 1 to 10000 only, else null. */
export function parseMaxTurns(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= MAX_TURNS_LIMIT ? n : null;
}

/** The limit to show for a stored value: present, not empty and not zero, else the default. */
export function storedMaxTurns(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value !== null && value !== undefined && value !== '' && Number.isFinite(n) && n !== 0
    ? n
    : DEFAULT_MAX_TURNS;
}
