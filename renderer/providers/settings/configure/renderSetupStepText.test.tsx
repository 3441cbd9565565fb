/*
 * Checks the cutting of a step into plain and code runs on its own, then the elements drawn from
 * those runs.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderSetupStepText, setupStepRuns } from './renderSetupStepText.js';

describe('set-up step text', () => {
  // The last two rows hold the edge cases: an empty pair of backticks and an unclosed one stay
  // literal text.
  it.each([
    ['plain text', [{ code: false, text: 'plain text' }]],
    [
      'Run `brew install x` then `x login`',
      [
        { code: false, text: 'Run ' },
        { code: true, text: 'brew install x' },
        { code: false, text: ' then ' },
        { code: true, text: 'x login' },
      ],
    ],
    ['a `` b', [{ code: false, text: 'a `` b' }]],
    ['one `tick', [{ code: false, text: 'one `tick' }]],
  ])('%j', (step, runs) => {
    expect(setupStepRuns(step)).toEqual(runs);
  });

  it('draws code runs as code without backticks and newlines as line breaks', () => {
    const { container } = render(<p>{renderSetupStepText('First\nthen `cmd --x`')}</p>);
    expect(container.querySelector('code')?.textContent).toBe('cmd --x');
    expect(container.querySelectorAll('br')).toHaveLength(1);
    // A line break adds nothing to textContent, so "First" and "then" join up without a space.
    expect(container.textContent).toBe('Firstthen cmd --x');
  });
});
