/*
 * Checks the report text and the issue link built from fixed links and system details. Each table
 * row lays a few fields over the same base details and expects one exact line of the report. The
 * section test guards order and separators, and the link test parses the address back to compare
 * its values. The repository link ends in a slash on purpose of the last test, which expects a
 * single slash before "issues".
 */
import { describe, expect, it } from 'vitest';
import { buildBugReport, newIssueUrl, type ReportLinks } from './bugReport.js';

const links: ReportLinks = {
  repository: 'https://github.com/example/app/',
  troubleshooting: 'https://docs.example/trouble',
  diagnosticsHelp: 'https://docs.example/diag',
};
const info = {
  app_version: '1.2.3',
  os: 'linux',
  os_version: '6.1',
  architecture: 'x64',
  enabled_extensions: [],
};

describe('bug report', () => {
  it.each([
    [{}, '- **Provider & Model:** [e.g. Google – gemini-1.5-pro]'],
    [{ model: 'gpt-4o' }, '- **Provider & Model:** gpt-4o'],
    [{ provider: 'openai', model: 'gpt-4o' }, '- **Provider & Model:** openai – gpt-4o'],
    [{}, '- **Extensions enabled:** [e.g. Computer Controller, Figma]'],
    [{ enabled_extensions: ['developer', 'memory'] }, '- **Extensions enabled:** developer, memory'],
    [{}, '- **OS & Arch:** linux 6.1 x64'],
    [{}, '- **Version:** 1.2.3'],
  ])('with %j holds %s', (extra, line) => {
    // Compares whole lines, so a line with extra text around the expected one fails.
    expect(buildBugReport({ ...info, ...extra }, links).split('\n')).toContain(line);
  });

  it('has its sections in order, separated by rules, with both documentation links', () => {
    const text = buildBugReport(info, links);
    const heads = [
      '**Describe the bug**',
      '**To Reproduce**',
      '**Expected behavior**',
      '**Screenshots**',
      '**Please provide the following information**',
      '**Additional context**',
    ];
    const positions = heads.map((h) => text.indexOf(h));
    // A missing heading gives -1 and fails; each found one must lie after its predecessor.
    expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]))).toBe(true);
    // Five rules between six sections give six pieces.
    expect(text.split('\n---\n')).toHaveLength(6);
    expect(text).toContain(links.troubleshooting);
    expect(text).toContain(links.diagnosticsHelp);
  });

  it('encodes every value of the issue link', () => {
    const url = new URL(newIssueUrl(links, 'a & b = c?\n#1'));
    expect(url.origin + url.pathname).toBe('https://github.com/example/app/issues/new');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      template: 'bug_report.md',
      body: 'a & b = c?\n#1',
      labels: 'bug',
    });
    // Looks at the raw query, because searchParams has already decoded the values compared above.
    expect(url.search).toContain('a+%26+b+%3D+c%3F');
  });
});
