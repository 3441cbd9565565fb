import { existsSync } from 'node:fs';
import { join } from 'node:path';
import dotenv from 'dotenv';

/**
 * Puts the values of a `.env` file into the shell's environment, so that every later start-up step and
 * every agent server child sees them. Values already in the environment win. Answers the names that
 * were loaded (never the values).
 */
export function loadDotEnv(dir: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): string[] {
  const path = join(dir, '.env');
  if (!existsSync(path)) return [];
  const result = dotenv.config({ path, processEnv: env as Record<string, string>, quiet: true });
  if (result.error) {
    console.error('Failed to load .env file:', result.error.message);
    return [];
  }
  return Object.keys(result.parsed ?? {});
}
