/*
 * Renders the icons, logos and loading frames in a DOM and checks the SVG attributes and classes
 * that callers rely on: box, size, colour, hiding and stroke geometry. Most cases go through
 * `svgOf`, which mounts a component with a probe class and hands back its first `svg`; cases that
 * need other props render directly. What a test mounts stays in the document until the cleanup
 * after it, so queries are scoped to a container.
 */
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AnimatedLogo, BrandLogo, LogoRainAnimation } from './BrandLogo.js';
import { streamingFrameIcons, thinkingFrameIcons, waitingFrameIcons } from './frames.js';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  AttachIcon,
  CheckIcon,
  CloseIcon,
  CopyIcon,
  EditIcon,
  MicrophoneIcon,
  TetrateIcon,
} from './InterfaceIcons.js';

afterEach(cleanup);

/**
 * The probe class lets a test see that `className` reaches the `svg` element itself. Each call
 * renders into a container of its own, so frames mounted one after another in a single test do not
 * mix.
 */
const svgOf = (Component: ComponentType<{ className?: string }>) => {
  const { container } = render(<Component className="probe" />);
  return container.querySelector('svg')!;
};

describe('interface icons', () => {
  // A null size means the `width` attribute must be absent, since `getAttribute` returns null for
  // a missing attribute; such an icon gets its size from CSS. `as const` keeps each row a fixed
  // tuple, so the four parameters get exact types.
  it.each([
    ['ArrowDownIcon', ArrowDownIcon, '0 0 24 24', '1.5rem'],
    ['ArrowUpIcon', ArrowUpIcon, '0 0 24 24', '1.5rem'],
    ['AttachIcon', AttachIcon, '0 0 24 24', null],
    ['CheckIcon', CheckIcon, '0 0 24 24', null],
    ['CloseIcon', CloseIcon, '0 0 24 24', null],
    ['EditIcon', EditIcon, '0 0 24 24', '1.5rem'],
    ['CopyIcon', CopyIcon, '0 0 24 24', null],
    ['TetrateIcon', TetrateIcon, '0 0 694 701', '24'],
  ] as const)('%s paints in the current colour, hidden, with its box and size', (_name, Icon, box, size) => {
    const svg = svgOf(Icon);
    expect(svg.getAttribute('viewBox')).toBe(box);
    expect(svg.getAttribute('width')).toBe(size);
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('class')).toBe('probe');
  });

  it('MicrophoneIcon is a 2-wide line drawing sized by `size`', () => {
    const { container, rerender } = render(<MicrophoneIcon size={16} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['16', '16']);
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    expect(svg.getAttribute('stroke-width')).toBe('2');
    // With `size` left out, the width must move from 16 to the default of 24.
    rerender(<MicrophoneIcon />);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('24');
  });
});

describe('logos', () => {
  it('BrandLogo is a named 24-unit drawing in the current colour', () => {
    const svg = svgOf(BrandLogo);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('aria-hidden')).toBeNull();
    expect(svg.getAttribute('aria-label')).not.toBe('');
  });

  it('the rain holds two groups of ten gradient strokes inside the upper-right quarter', () => {
    const svg = svgOf(LogoRainAnimation);
    const groups = svg.querySelectorAll('g[data-slot="logo-rain-group"]');
    expect(groups).toHaveLength(2);
    // Order matters here: the delayed group has to come second.
    expect([...groups].map((g) => g.getAttribute('class'))).toEqual([
      'logo-rain-group',
      'logo-rain-group-delayed',
    ]);
    for (const line of groups[0].querySelectorAll('line')) {
      const [x1, y1, x2, y2] = ['x1', 'y1', 'x2', 'y2'].map((a) => Number(line.getAttribute(a)));
      // Precision 1 accepts a difference below 0.05, which leaves room for rounded coordinates.
      // The signs matter too: a line falling to the right would give a negative `x1 - x2` against
      // a positive `y2 - y1`.
      expect(x1 - x2).toBeCloseTo(y2 - y1, 1); // 45 degrees, upper right to lower left
      // Length is the diagonal of the two offsets: offsets of 1 and 1 give about 1.41, offsets of
      // 4 and 4 about 5.66, both just inside the limits.
      expect(Math.hypot(x1 - x2, y2 - y1)).toBeGreaterThanOrEqual(1.4);
      expect(Math.hypot(x1 - x2, y2 - y1)).toBeLessThanOrEqual(5.7);
      expect(Math.min(x1, x2)).toBeGreaterThanOrEqual(52);
      expect(Math.max(x1, x2)).toBeLessThanOrEqual(102);
      expect(Math.max(y1, y2)).toBeLessThanOrEqual(51);
      // The stroke has the form `url(#id)`; cutting four characters in front and one behind leaves
      // `#id`, a ready selector. Colons in the id are escaped because CSS would otherwise read
      // them as the start of a pseudo-class.
      const gradient = svg.querySelector(line.getAttribute('stroke')!.slice(4, -1).replace(/:/g, '\\:'))!;
      expect([...gradient.querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'))).toEqual([
        '#EC5D2A',
        '#57B9AF',
      ]);
    }
    expect(groups[0].querySelectorAll('line')).toHaveLength(10);
  });

  // The first row covers the defaults: the larger frame, with the rain hidden at first. The second
  // turns `hover` off, which must leave the rain visible.
  it.each([
    [{}, 'size-16', 'size-[275px]', true],
    [{ size: 'small', hover: false } as const, 'size-8', 'size-[150px]', false],
  ])('AnimatedLogo %o', (props, frame, rain, hidden) => {
    const { container } = render(<AnimatedLogo className="size-40 mt-2" {...props} />);
    const root = container.firstElementChild!;
    // Splitting compares whole class names, so a prefixed class such as `hover:opacity-0` would
    // not count as `opacity-0`.
    const cls = root.className.split(' ');
    expect(cls).toContain(frame);
    expect(cls).toContain('mt-2');
    // The frame's own size replaces a size passed by the caller, while unrelated classes such as
    // `mt-2` survive.
    expect(cls).not.toContain('size-40');
    // `aria-hidden` tells the rain from the brand drawing, which carries no such attribute.
    const rainClasses = root.querySelector('svg[aria-hidden]')!.getAttribute('class')!.split(' ');
    expect(rainClasses).toContain(rain);
    expect(rainClasses.includes('opacity-0')).toBe(hidden);
  });
});

describe('loading frames', () => {
  const boxes = (list: ComponentType<{ className?: string }>[]) =>
    list.map((Frame) => svgOf(Frame).getAttribute('viewBox'));

  it('hold 6, 7 and 7 frames with their boxes', () => {
    // Comparing whole arrays checks the frame count along with the boxes: one plus five makes six.
    expect(boxes(streamingFrameIcons)).toEqual(['0 0 18 16', ...Array(5).fill('0 0 19 16')]);
    expect(boxes(thinkingFrameIcons)).toEqual([
      '0 0 16 16',
      '0 0 16 16',
      '0 0 17 17',
      '0 0 16 16',
      '0 0 17 16',
      '0 0 16 17',
      '0 0 16 16',
    ]);
    expect(boxes(waitingFrameIcons)).toEqual(Array(7).fill('0 0 16 16'));
  });

  it('paint in the current colour: streaming filled, the others as round-capped lines', () => {
    expect(streamingFrameIcons.map((F) => svgOf(F).getAttribute('fill'))).toEqual(
      Array(6).fill('currentColor'),
    );
    for (const F of [...thinkingFrameIcons, ...waitingFrameIcons]) {
      const svg = svgOf(F);
      expect([svg.getAttribute('stroke'), svg.getAttribute('stroke-linecap')]).toEqual([
        'currentColor',
        'round',
      ]);
    }
    expect(waitingFrameIcons.map((F) => svgOf(F).getAttribute('stroke-width'))).toEqual(
      Array(7).fill('1.33'),
    );
    // The third path is the one that differs from frame to frame; a set of seven proves that no
    // two frames share it.
    const longHands = waitingFrameIcons.map((F) => svgOf(F).querySelectorAll('path')[2].getAttribute('d'));
    expect(new Set(longHands).size).toBe(7);
  });
});
