import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import HighlightedCode from './highlighter.js';

afterEach(cleanup);

describe('highlighted code', () => {
  // Grammars are registered on first use: the first block of a language, an alias, or one that builds on
  // others is highlighted at once; a language the highlighter does not carry stays plain text.
  it.each([
    ['a language by its name', 'python', 'def f():\n    return 1'],
    ['a language by its alias', 'ts', 'const a: number = 1;'],
    ['a language built on two others', 'tsx', 'const el = <div className="a">{x as number}</div>;'],
    ['a shell alias', 'sh', 'echo "$HOME"'],
  ])('%s', (_, language, code) => {
    const { container } = render(<HighlightedCode language={language} code={code} />);
    expect(container.querySelectorAll('.token').length).toBeGreaterThan(2);
    expect(container.textContent).toBe(code);
  });

  it('shows a language it does not carry as plain text', () => {
    const { container } = render(<HighlightedCode language="cobol" code="DISPLAY 'HI'." />);
    expect(container.querySelector('.token')).toBeNull();
    expect(container.textContent).toBe("DISPLAY 'HI'.");
  });
});
