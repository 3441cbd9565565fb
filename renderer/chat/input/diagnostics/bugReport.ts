// The bug-report text and the issue-tracker link of the diagnostics dialog. The addresses are product
// settings: the window's configuration may replace them.
import type { SystemInfo } from '../../../../contracts/api/types.gen.js';
import { appConfigValue } from '../../../foundation/startup/app-config.js';

/**
 * Passed as a parameter to both builders below, so they can run with any set of links and without
 * the window's configuration.
 */
export interface ReportLinks {
  /** The repository's address on GitHub; new issues are filed under `/issues/new`. */
  repository: string;
  troubleshooting: string;
  diagnosticsHelp: string;
}

const DEFAULT_LINKS: ReportLinks = {
  repository: 'https://github.com/quillane/quillane-desktop',
  troubleshooting: 'https://quillane.dev/docs/troubleshooting',
  diagnosticsHelp: 'https://quillane.dev/docs/troubleshooting/diagnostics',
};

const linkSetting = (key: string, fallback: string) => {
  const value = appConfigValue(key);
  return typeof value === 'string' && /^https:\/\//.test(value) ? value : fallback;
};

/**
 * Each link is decided on its own, so one replaced setting leaves the other two at their defaults.
 */
export function reportLinks(): ReportLinks {
  return {
    repository: linkSetting('QUILLANE_ISSUE_REPOSITORY', DEFAULT_LINKS.repository),
    troubleshooting: linkSetting('QUILLANE_TROUBLESHOOTING_URL', DEFAULT_LINKS.troubleshooting),
    diagnosticsHelp: linkSetting('QUILLANE_DIAGNOSTICS_HELP_URL', DEFAULT_LINKS.diagnosticsHelp),
  };
}

/**
 * Builds Markdown that the user completes by hand. Missing details never fail: they become example
 * text in brackets, or an empty value for the version.
 */
export function buildBugReport(info: Partial<SystemInfo>, links: ReportLinks): string {
  // An empty list counts as missing, since its length of 0 is falsy.
  const extensions = info.enabled_extensions?.length
    ? info.enabled_extensions.join(', ')
    : '[e.g. Computer Controller, Figma]';
  // With both parts known they are joined by a dash; with one known, it stands alone.
  const providerModel =
    info.provider && info.model
      ? `${info.provider} – ${info.model}`
      : info.provider || info.model || '[e.g. Google – gemini-1.5-pro]';
  // Absent parts drop out without leaving double blanks: linux, no version and x64 give "linux
  // x64".
  const os = [info.os, info.os_version, info.architecture].filter(Boolean).join(' ');
  // The blank lines around each rule matter: in Markdown, dashes directly below a text line would
  // turn that line into a heading.
  return [
    [
      '**Describe the bug**',
      '',
      `Before filing, please check the common issues: ${links.troubleshooting}`,
      `To help us debug faster, attach your **diagnostics zip** (how to capture it: ${links.diagnosticsHelp}).`,
      '',
      'A clear and concise description of what the bug is.',
    ].join('\n'),
    [
      '**To Reproduce**',
      'Steps to reproduce the behavior:',
      "1. Go to '...'",
      "2. Click on '...'",
      "3. Scroll down to '...'",
      '4. See error',
    ].join('\n'),
    ['**Expected behavior**', 'A clear and concise description of what you expected to happen.'].join('\n'),
    ['**Screenshots**', 'If applicable, add screenshots to help explain your problem.'].join('\n'),
    [
      '**Please provide the following information**',
      `- **OS & Arch:** ${os}`,
      '- **Interface:** UI',
      `- **Version:** ${info.app_version ?? ''}`,
      `- **Extensions enabled:** ${extensions}`,
      `- **Provider & Model:** ${providerModel}`,
    ].join('\n'),
    ['**Additional context**', 'Add any other context about the problem here.'].join('\n'),
  ].join('\n\n---\n\n');
}

/** The address of a new issue with the report filled in; every value is URL-encoded. */
export function newIssueUrl(links: ReportLinks, body: string): string {
  // URLSearchParams escapes the separators, so a & or # in the report cannot end the body early;
  // blanks become plus signs.
  const query = new URLSearchParams({ template: 'bug_report.md', body, labels: 'bug' });
  // Trailing slashes are removed first, so a repository setting works with or without them.
  return `${links.repository.replace(/\/+$/, '')}/issues/new?${query.toString()}`;
}
