// Builds the kit gallery on its own and looks at it in headless Chromium: token values, sizes the kit
// promises, the theme switch, the confirmation dialog's Escape and the reduced-motion rules. Saves one
// screenshot per theme under test-results/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBuiltPage, type PageHarness } from '../support/page-harness.js';

/**
 * Two levels up from tests/e2e is the repository root, so the paths below do not depend on the
 * directory the tests are started from.
 */
const repo = join(import.meta.dirname, '..', '..');
const galleryRoot = join(repo, 'renderer', 'foundation', 'kit', 'gallery');
const results = join(repo, 'test-results');

/**
 * Assigned in beforeAll and shared by all the tests, which run in order on one page. State carries
 * over: the theme switched to dark in the third test is still dark in the later ones.
 */
let outDir: string;
let harness: PageHarness;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'quillane-gallery-'));
  // With configFile off, Vite loads no config from disk, so the options here are the whole build
  // set-up. The output folder lies outside the Vite root, where Vite does not empty it unless
  // emptyOutDir is set explicitly.
  await build({
    configFile: false,
    root: galleryRoot,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [react(), tailwindcss()],
    build: { outDir, emptyOutDir: true, target: 'chrome120', sourcemap: false },
  });
  harness = await openBuiltPage('/', outDir);
  page = harness.page;
  await page.setViewportSize({ width: 1280, height: 1100 });
  await page.getByTestId('gallery').waitFor();
});

// This also runs when beforeAll fails part way, so the harness or the folder may still be
// undefined. The guards keep the clean-up from throwing a second error over the first.
afterAll(async () => {
  await harness?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * Reads only the inline style of the html element, not the computed value: a variable set by a
 * stylesheet alone comes back as an empty string. The name is passed as an argument because the
 * callback runs in the browser and cannot see this scope.
 */
const rootVar = (name: string) =>
  page.evaluate((n) => document.documentElement.style.getPropertyValue(n), name);

const box = (testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      width: r.width,
      height: r.height,
      padding: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft],
    };
  });

describe('kit gallery in Chromium', () => {
  it('paints the light tokens and the kit sizes', async () => {
    // Iterating an inline style yields the names of its properties, so this counts the custom
    // properties set on the html element. Adding or removing one there changes the total.
    expect(
      await page.evaluate(() => [...document.documentElement.style].filter((n) => n.startsWith('--')).length),
    ).toBe(76);
    expect(await rootVar('--color-background-primary')).toBe('#ffffff');
    expect(await rootVar('--font-sans')).toBe("'Pelk Sans', sans-serif");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );

    expect(await box('button-default')).toMatchObject({
      height: 36,
      padding: ['8px', '16px', '8px', '16px'],
    });
    expect(await box('round-sm')).toMatchObject({
      width: 32,
      height: 32,
      padding: ['0px', '0px', '0px', '0px'],
    });
    // Padding is listed top, right, bottom, left, so index 1 is the right side.
    expect((await box('button-sm-icon')).padding[1]).toBe('12px');
    expect(await box('round-lg')).toMatchObject({ width: 40, height: 40 });
    // The thumb is measured from the left edge of its own track, which makes the number
    // independent of page layout: 14 when on, 2 when off. The attribute selector matches the whole
    // label, so "mono" does not pick up "mono off".
    const switches = await page.evaluate(() =>
      ['mono', 'mono off', 'disabled'].map((name) => {
        const track = document.querySelector(`[aria-label="${name}"]`)!;
        const thumb = track.querySelector('[data-slot="switch-thumb"]')!;
        const t = track.getBoundingClientRect();
        return {
          size: [t.width, t.height],
          thumb: thumb.getBoundingClientRect().left - t.left,
          opacity: getComputedStyle(track).opacity,
        };
      }),
    );
    expect(switches).toEqual([
      { size: [28, 16], thumb: 14, opacity: '1' },
      { size: [28, 16], thumb: 2, opacity: '1' },
      { size: [28, 16], thumb: 2, opacity: '0.5' },
    ]);

    mkdirSync(results, { recursive: true });
    await page.screenshot({ path: join(results, 'kit-gallery-light.png'), fullPage: true });
  });

  it('opens the confirmation dialog at its own width above the overlay, and Escape cancels it', async () => {
    await page.getByTestId('open-confirmation').click();
    const panel = page.locator('[data-slot="dialog-content"]');
    await panel.waitFor();
    const layout = await page.evaluate(() => {
      const content = document.querySelector('[data-slot="dialog-content"]')!;
      const overlay = document.querySelector('[data-slot="dialog-overlay"]')!;
      return {
        width: content.getBoundingClientRect().width,
        z: [getComputedStyle(overlay).zIndex, getComputedStyle(content).zIndex],
      };
    });
    expect(layout.width).toBe(425);
    expect(layout.z).toEqual(['40', '50']);
    await page.keyboard.press('Escape');
    // The dialog has to leave the DOM before the result is read, and before the next test clicks
    // on the page beneath it.
    await panel.waitFor({ state: 'detached' });
    expect(await page.getByTestId('confirmation-result').textContent()).toBe('cancelled');
  });

  it('switches to dark through the theme selector', async () => {
    await page.getByTestId('dark-mode-button').click();
    await page.waitForFunction(() => document.documentElement.classList.contains('dark'));
    expect(await rootVar('--color-background-primary')).toBe('#22252a');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    // The same colour as the token above, as computed styles report it: 0x22 is 34, 0x25 is 37 and
    // 0x2a is 42.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(34, 37, 42)',
    );
    await page.screenshot({ path: join(results, 'kit-gallery-dark.png'), fullPage: true });
  });

  it('a destructive menu item paints its icon in the danger colour, above the page', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    const item = page.getByRole('menuitem', { name: 'Delete' });
    await item.waitFor();
    // Expects the dark danger colour, so it relies on the theme switch made by the test before it.
    const look = await item.evaluate((el) => ({
      text: getComputedStyle(el).color,
      icon: getComputedStyle(el.querySelector('svg')!).color,
      menuZ: getComputedStyle(el.closest('[data-slot="dropdown-menu-content"]')!).zIndex,
    }));
    // dark theme danger: #ff6b6b
    expect(look).toMatchObject({ text: 'rgb(255, 107, 107)', icon: 'rgb(255, 107, 107)', menuZ: '50' });
    await page.keyboard.press('Escape');
    await item.waitFor({ state: 'detached' });
  });

  it('the rain moves and fades in on hover, and stops under reduced motion', async () => {
    const rain = () =>
      page.evaluate(() => {
        // This callback runs in the browser, where the inner "page" is a DOM element and hides the
        // Playwright page. getAnimations without options counts animations on the group itself,
        // not on its descendants.
        const group = document.querySelector('[data-testid="logo-small"] .logo-rain-group')!;
        const page = document.querySelector('.page-transition')!;
        return {
          animation: getComputedStyle(group).animationName,
          running: group.getAnimations().length,
          pageOpacity: getComputedStyle(page).opacity,
        };
      });
    expect(await rain()).toMatchObject({ animation: 'wind', running: 1 });

    const hoverRain = page.locator('[data-slot="animated-logo"]').first().locator('svg').first();
    expect(await hoverRain.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await page.locator('[data-slot="animated-logo"]').first().hover();
    // Gives the fade time to end. Read during a transition, the computed opacity would be a
    // fraction and not exactly "1".
    await page.waitForTimeout(400);
    expect(await hoverRain.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');

    // Applies to the open page without a reload, so the same rain() reading can be compared before
    // and after.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await rain()).toMatchObject({ animation: 'none', running: 0, pageOpacity: '1' });
    const skeleton = await page
      .locator('[data-slot="skeleton"]')
      .first()
      .evaluate((el) => getComputedStyle(el).animationName);
    expect(skeleton).toBe('none');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });
});
