/*
 * Checks the grid's two pure helpers without rendering anything: the ordering of provider lists
 * and the conversion of a stored definition into form values.
 */
import { describe, expect, it } from 'vitest';
import type { DeclarativeProviderConfig, ProviderDetails } from '../../../contracts/api/types.gen.js';
import { initialDataOf, sortProviders } from './ProviderGrid.js';

/**
 * Name and display name are separate arguments so that the assertions can tell which of them
 * decides the order.
 */
const provider = (name: string, display: string) =>
  ({
    name,
    is_configured: false,
    provider_type: 'Builtin',
    metadata: { display_name: display },
  }) as ProviderDetails;

describe('the provider grid', () => {
  it('orders by display name with the locale comparison and leaves the input as it was', () => {
    const list = [
      provider('z', 'zeta'),
      provider('e', 'Éclair'),
      provider('a', 'alpha'),
      provider('b', 'Beta'),
    ];
    // Plain code unit order would give Beta, alpha, zeta, Éclair; the locale comparison ignores
    // case at first and places É among the e's.
    expect(sortProviders(list).map((p) => p.name)).toEqual(['a', 'b', 'e', 'z']);
    expect(list.map((p) => p.name)).toEqual(['z', 'e', 'a', 'b']);
    expect(sortProviders({ not: 'a list' })).toEqual([]);
  });

  it('fills the custom form from a stored definition, ticking streaming and auth when they are not stored', () => {
    const config = {
      name: 'custom_x',
      engine: 'openai',
      display_name: 'X',
      base_url: 'http://h',
      base_path: null,
      models: [{ name: 'm1' }, { name: 'm2' }],
      catalog_provider_id: null,
    } as unknown as DeclarativeProviderConfig;
    // The null base_path and catalog_provider_id must be absent from the result, not carried over
    // as null.
    expect(initialDataOf(config)).toEqual({
      engine: 'openai',
      display_name: 'X',
      api_url: 'http://h',
      api_key: '',
      models: ['m1', 'm2'],
      supports_streaming: true,
      requires_auth: true,
    });
  });
});
