/*
 * Checks how a full tool name is split and mapped to icon kinds, and how the small drawing and
 * formatting helpers of the tool views behave. The name and value cases run as tables against
 * direct calls, while the icon flag and the chevron are rendered and read back from the DOM, which
 * is emptied after each test.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getExtensionIconKind, getToolIconKind, getToolOrExtensionIcon } from './approvals/ToolIcons.js';
import { extensionPrefixOf, toolNameOf } from './approvals/toolCalls.js';
import { ChevronIcon, stringifyToolValue } from './presentation.js';

afterEach(cleanup);

describe('tool names and icons', () => {
  // The split is at the last "__": "a__b__load" gives the tool "load" and the prefix "a__b". A
  // name without "__" is all tool, and its empty prefix still has to yield the icon "other".
  it.each([
    ['developer__shell', 'shell', 'developer', 'shell', 'developer'],
    ['memory__retrieve_memories', 'retrieve_memories', 'memory', 'memory', 'memory'],
    ['a__b__load', 'load', 'a__b', 'read', 'other'],
    [
      'computercontroller__computer_control',
      'computer_control',
      'computercontroller',
      'computer',
      'computer',
    ],
    ['x__remember_memory', 'remember_memory', 'x', 'remember', 'other'],
    ['web_scrape', 'web_scrape', '', 'scrape', 'other'],
    ['mystery__thing', 'thing', 'mystery', 'other', 'other'],
  ])('%s: tool %s of %j, icon %s, extension icon %s', (full, tool, prefix, icon, extIcon) => {
    expect(toolNameOf(full)).toBe(tool);
    expect(extensionPrefixOf(full)).toBe(prefix);
    expect(getToolIconKind(full)).toBe(icon);
    expect(getExtensionIconKind(extensionPrefixOf(full))).toBe(extIcon);
  });

  it('draws the extension icon only with the flag', () => {
    const { container } = render(
      <>
        {getToolOrExtensionIcon('developer__text_editor')}
        {getToolOrExtensionIcon('developer__text_editor', true)}
      </>,
    );
    // Matches come in document order, so the first kind belongs to the call without the flag.
    const kinds = [...container.querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'));
    expect(kinds).toEqual(['editor', 'developer']);
  });
});

describe('presentation pieces', () => {
  it.each([
    ['text', 'text'],
    [{ a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
    [null, 'null'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('stringifyToolValue(%j)', (value, text) => {
    expect(stringifyToolValue(value)).toBe(text);
  });

  it('turns the chevron by the expanded state', () => {
    const { container, rerender } = render(<ChevronIcon isExpanded={false} />);
    expect(container.querySelector('svg')?.getAttribute('class')).toContain('rotate-90');
    rerender(<ChevronIcon isExpanded />);
    expect(container.querySelector('svg')?.getAttribute('class')).toContain('rotate-180');
  });
});
