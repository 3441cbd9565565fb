/**
 * Types the check that works out which system packages a purpose lacks, as a plan of root commands
 * or a message, and the wrapper that runs that plan or throws.
 */
export interface SystemPackage {
  pkg: string;
  programs: string[];
  setting?: string;
  for: ('start' | 'test')[];
}
export const SYSTEM_PACKAGES: SystemPackage[];
export function onPath(name: string, env?: NodeJS.ProcessEnv): boolean;
export interface SystemPackagePlan {
  missing: string[];
  install: [string, string[]][];
  message: string;
}
export function planSystemPackages(options: {
  purpose: 'start' | 'test';
  has: (program: string) => boolean;
  env?: NodeJS.ProcessEnv;
  isRoot: boolean;
  hasApt: boolean;
}): SystemPackagePlan;
export function ensureSystemPackages(purpose: 'start' | 'test'): void;
