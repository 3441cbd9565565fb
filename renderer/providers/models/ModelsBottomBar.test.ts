/*
 * Pins when a resolved model is worth naming: only the first row matches both provider and
 * requested model and resolves to something else; the others, including null, give undefined.
 */
import { describe, expect, it } from 'vitest';
import { resolvedModelOf } from './ModelsBottomBar.js';

describe('the resolved model of the chip', () => {
  const info = { provider: 'p', requestedModel: 'alias', resolvedModel: 'real-1' };
  it.each([
    [info, 'real-1'],
    [{ ...info, resolvedModel: 'alias' }, undefined],
    [{ ...info, provider: 'q' }, undefined],
    [{ ...info, requestedModel: 'other' }, undefined],
    [{ provider: 'p', requestedModel: 'alias' }, undefined],
    [null, undefined],
  ])('%j shows %s', (inference, shown) => {
    expect(resolvedModelOf(inference, 'alias', 'p')).toBe(shown);
  });
});
