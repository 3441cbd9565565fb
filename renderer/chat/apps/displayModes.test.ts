/*
 * Checks the pure rules behind an app's display modes with tables of inputs and results. The first
 * group follows a declared mode list through filtering, offering and request checking, then the
 * sizes reported for a mode. The second covers where the picture-in-picture window may sit and how
 * far a key moves it. Nothing here needs a DOM or shared state.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsRequest,
  clampPip,
  effectiveModes,
  getContainerDimensions,
  offeredModes,
  pipKeyMove,
} from './displayModes.js';

describe('display modes', () => {
  // Declaring only `standalone` filters down to an empty list, which brings back all three host
  // modes; a request for `standalone` itself is still refused.
  it.each([
    [undefined, [], ['inline', 'fullscreen', 'pip'], 'pip', true],
    [['fullscreen'], ['fullscreen'], ['fullscreen'], 'pip', false],
    [['pip', 'standalone', 'inline'], ['inline', 'pip'], ['inline', 'pip'], 'pip', true],
    [['standalone'], [], ['inline', 'fullscreen', 'pip'], 'standalone', false],
  ])(
    'declared %j: effective %j, offered %j, request %s honoured %s',
    (declared, effective, offered, ask, ok) => {
      const modes = effectiveModes(declared);
      expect(modes).toEqual(effective);
      expect(offeredModes('inline', modes)).toEqual(offered);
      expect(acceptsRequest(ask, modes)).toBe(ok);
    },
  );

  it('offers only the active mode when stand-alone', () => {
    expect(offeredModes('standalone', ['inline', 'pip'])).toEqual(['standalone']);
  });

  // A zero height matters only where the mode fixes it: `pip` then yields nothing, while `inline`
  // simply omits the height.
  it.each([
    ['pip', 400, 300, { width: 400, height: 300 }],
    ['pip', 400, 0, undefined],
    ['inline', 640, 0, { width: 640 }],
    ['fullscreen', 800, 552, { width: 800, height: 552 }],
    ['inline', 0, 100, undefined],
  ] as const)('getContainerDimensions(%s, %i, %i)', (mode, w, h, expected) => {
    expect(getContainerDimensions(mode, w, h)).toEqual(expected);
  });
});

describe('picture-in-picture position', () => {
  // In a 500 px wide window the lowest x is 400 + 16 - 500 = -84. At 300 px that bound is 116,
  // above the upper bound of 16, so x falls back to 0.
  it.each([
    [{ x: -1000, y: 0 }, 500, 800, { x: -84, y: 0 }],
    [{ x: -1000, y: 0 }, 300, 800, { x: 0, y: 0 }],
    [{ x: 50, y: 500 }, 1200, 800, { x: 16, y: 140 }],
    [{ x: 0, y: -900 }, 1200, 800, { x: 0, y: -360 }],
  ])('%j in a %i by %i window is %j', (position, w, h, expected) => {
    expect(clampPip(position, w, h)).toEqual(expected);
  });

  it.each([
    ['ArrowLeft', true, { x: -32, y: 0 }],
    ['ArrowLeft', false, { x: -8, y: 0 }],
    ['ArrowUp', false, { x: 0, y: -8 }],
    ['ArrowDown', true, { x: 0, y: 32 }],
    ['ArrowRight', false, { x: 8, y: 0 }],
    ['Enter', false, undefined],
  ])('%s (shift %s) moves by %j', (key, shift, expected) => {
    expect(pipKeyMove(key, shift)).toEqual(expected);
  });
});
