import { describe, expect, it } from 'vitest';
import { freeDownloadPath } from './downloads.js';

describe('freeDownloadPath', () => {
  it.each([
    ['diagnostics_abc.zip', [], '/dl/diagnostics_abc.zip'],
    ['diagnostics_abc.zip', ['/dl/diagnostics_abc.zip'], '/dl/diagnostics_abc (1).zip'],
    ['report', ['/dl/report', '/dl/report (1)'], '/dl/report (2)'],
    ['../../etc/passwd', [], '/dl/passwd'],
    ['..\\..\\evil.bat', [], '/dl/evil.bat'],
    ['..', [], '/dl/download'],
    ['.bashrc', [], '/dl/bashrc'],
  ])('%j with %j taken saves as %s', (suggested, taken, path) => {
    expect(freeDownloadPath('/dl', suggested, (p) => (taken as string[]).includes(p))).toBe(path);
  });
});
