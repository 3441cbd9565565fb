import { randomBytes } from 'node:crypto';

/**
 * The secret every local agent server of this launch is started with: 32 bytes from the system's
 * cryptographic source as 64 lower-case hex characters. It lives only in memory.
 */
export function generateLaunchSecret(): string {
  return randomBytes(32).toString('hex');
}
