/*
 * Holds the generated client and the API document to each other: an operation that was added,
 * dropped or renamed on one side only fails here.
 */
import { describe, expect, it } from 'vitest';
import { apiPaths } from './document.js';
import * as sdk from './sdk.gen.js';

const METHODS = ['get', 'put', 'post', 'delete', 'patch'];
const operationIds = Object.values(
  apiPaths as Record<string, Record<string, { operationId?: string }>>,
).flatMap((item) =>
  METHODS.flatMap((method) => (item[method]?.operationId ? [item[method].operationId] : [])),
);
/**
 * Only an underscore before a lowercase letter or digit goes, so `add_extension` becomes
 * `addExtension`.
 */
const camel = (id: string) => id.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

describe('generated operation functions', () => {
  it('has one function per operation of the document, named by its operationId in camel case', () => {
    const names = Object.keys(sdk.BackendApi);
    expect(names).toHaveLength(115);
    // Both lists are sorted because the order of declaration does not matter.
    expect(names.sort()).toEqual(operationIds.map(camel).sort());
    for (const fn of Object.values(sdk.BackendApi)) expect(fn).toBeTypeOf('function');
    // The set holds exactly the exported functions.
    const { BackendApi, ...exported } = sdk;
    expect(exported).toEqual({ ...BackendApi });
  });
});
