/*
 * Exercises the planning half of the system package check: each case passes in what is found on
 * PATH, whether the user is root and whether apt is there, then compares the returned plan.
 * Nothing gets installed, because the plan is plain data that another function carries out.
 */
import { describe, expect, it } from 'vitest';
import { planSystemPackages } from './system-packages.mjs';

/**
 * One program for each package is enough, since a package counts as present once one of its
 * programs is found.
 */
const ALL = ['chromium', 'zenity', 'notify-send', 'xdg-open', 'Xvfb', 'unzip'];
const having =
  (...programs: string[]) =>
  (p: string) =>
    programs.includes(p);

describe('the system packages check', () => {
  // The expected lists hold package names, not programs: without `notify-send` the plan reports
  // `libnotify-bin`.
  it.each([
    ['everything there', 'test', ALL, []],
    ['no display server, only starting', 'start', ALL.filter((p) => p !== 'Xvfb'), []],
    ['no display server, testing', 'test', ALL.filter((p) => p !== 'Xvfb'), ['xvfb']],
    ['a bare machine, starting', 'start', [], ['chromium', 'zenity', 'libnotify-bin', 'xdg-utils']],
    ['Chrome instead of Chromium', 'start', ['google-chrome', 'zenity', 'notify-send', 'xdg-open'], []],
  ] as const)('%s: missing %j', (_case, purpose, programs, missing) => {
    const plan = planSystemPackages({ purpose, has: having(...programs), isRoot: false, hasApt: true });
    expect(plan.missing).toEqual(missing);
  });

  it('stops a user with the exact command to run', () => {
    const plan = planSystemPackages({
      purpose: 'test',
      has: having('chromium'),
      isRoot: false,
      hasApt: true,
    });
    expect(plan.install).toEqual([]);
    // The fonts package closes the command although it is never reported as missing.
    expect(plan.message).toContain(
      'sudo apt-get install -y --no-install-recommends zenity libnotify-bin xdg-utils xvfb unzip fonts-dejavu-core',
    );
  });

  it('installs with apt as root', () => {
    const plan = planSystemPackages({ purpose: 'start', has: having('zenity'), isRoot: true, hasApt: true });
    expect(plan.install).toEqual([
      ['apt-get', ['update', '-qq']],
      [
        'apt-get',
        [
          'install',
          '-y',
          '-qq',
          '--no-install-recommends',
          'chromium',
          'libnotify-bin',
          'xdg-utils',
          'fonts-dejavu-core',
        ],
      ],
    ]);
  });

  it('takes the Chromium setting in place of a program on PATH', () => {
    // No browser program is found here; the setting replaces it only because its path exists,
    // which the running Node binary's does.
    const plan = planSystemPackages({
      purpose: 'start',
      has: having('zenity', 'notify-send', 'xdg-open'),
      env: { QUILLANE_CHROMIUM: process.execPath },
      isRoot: false,
      hasApt: true,
    });
    expect(plan.missing).toEqual([]);
  });
});
