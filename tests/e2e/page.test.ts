import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBuiltPage, type PageHarness } from '../support/page-harness.js';

describe('built page', () => {
  let harness: PageHarness;
  beforeAll(async () => {
    // The launcher window needs no agent server, so the page mounts without a shell.
    harness = await openBuiltPage('/#/launcher');
  });
  afterAll(() => harness?.close());

  it('loads on the app origin as a secure context and mounts its root', async () => {
    const { page } = harness;
    await page.getByTestId('app-root').waitFor();
    expect(await page.title()).toBe('Quillane Desktop');
    expect(await page.evaluate(() => window.isSecureContext && location.origin)).toBe(
      'https://app.localhost',
    );
  });
});
