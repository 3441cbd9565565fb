// The system packages Quillane Desktop needs, checked before anything is installed or built. As root with
// apt they are installed; otherwise the check stops at once with the exact command to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Each Debian package, the programs that show it is there, and what needs it. */
export const SYSTEM_PACKAGES = [
  {
    pkg: 'chromium',
    programs: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    setting: 'QUILLANE_CHROMIUM',
    for: ['start', 'test'],
  },
  { pkg: 'zenity', programs: ['zenity'], for: ['start', 'test'] },
  { pkg: 'libnotify-bin', programs: ['notify-send'], for: ['start', 'test'] },
  { pkg: 'xdg-utils', programs: ['xdg-open'], for: ['start', 'test'] },
  { pkg: 'xvfb', programs: ['Xvfb'], for: ['test'] },
  { pkg: 'unzip', programs: ['unzip'], for: ['test'] },
];

/** Installed along, not checked: the fonts the screenshots of the tests are drawn with. */
const EXTRA = ['fonts-dejavu-core'];

export function onPath(name, env = process.env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

/**
 * What is missing for `purpose` ('start' or 'test') and what to do about it: the commands to run as root
 * with apt, else the message naming the command for the user to run.
 */
export function planSystemPackages({ purpose, has, env = process.env, isRoot, hasApt }) {
  const missing = SYSTEM_PACKAGES.filter(
    (p) =>
      p.for.includes(purpose) &&
      !(p.setting && env[p.setting] && existsSync(env[p.setting])) &&
      !p.programs.some((program) => has(program)),
  ).map((p) => p.pkg);
  if (missing.length === 0) return { missing, install: [], message: '' };
  const packages = [...missing, ...EXTRA];
  if (isRoot && hasApt) {
    return {
      missing,
      install: [
        ['apt-get', ['update', '-qq']],
        ['apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages]],
      ],
      message: `Installing system packages: ${missing.join(' ')}`,
    };
  }
  return {
    missing,
    install: [],
    message:
      `Quillane Desktop needs these system packages, which are missing: ${missing.join(', ')}.\n` +
      'Install them, then run the command again:\n' +
      `  sudo apt-get install -y --no-install-recommends ${packages.join(' ')}`,
  };
}

/** Checks (and as root installs) the system packages; throws with the command to run when it cannot. */
export function ensureSystemPackages(purpose) {
  const has = (program) => onPath(program);
  const plan = planSystemPackages({
    purpose,
    has,
    isRoot: process.getuid?.() === 0,
    hasApt: has('apt-get'),
  });
  if (plan.missing.length === 0) return;
  if (plan.install.length === 0) {
    const err = new Error(plan.message);
    err.exitCode = 1;
    throw err;
  }
  console.log(plan.message);
  for (const [cmd, args] of plan.install) {
    const result = spawnSync(cmd, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (result.status !== 0) {
      const err = new Error(
        `${cmd} ${args.join(' ')} failed; install the packages by hand: ${plan.missing.join(' ')}`,
      );
      err.exitCode = result.status ?? 1;
      throw err;
    }
  }
  const still = planSystemPackages({ purpose, has, isRoot: false, hasApt: false });
  if (still.missing.length > 0) {
    const err = new Error(still.message);
    err.exitCode = 1;
    throw err;
  }
}

// `node scripts/lib/system-packages.mjs test`: the check alone (CI runs it before `npm test`).
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    ensureSystemPackages(process.argv[2] === 'start' ? 'start' : 'test');
  } catch (err) {
    console.error(err.message);
    process.exit(err.exitCode ?? 1);
  }
}
