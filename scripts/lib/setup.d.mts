export const root: string;
export function run(cmd: string, args: string[], opts?: Record<string, unknown>): void;
export function ensureDependencies(): void;
/** Builds when a source is newer than the last build; answers whether it built. */
export function ensureBuild(options?: { force?: boolean }): void;
