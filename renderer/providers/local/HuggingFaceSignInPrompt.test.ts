/*
 * Table test of the stored-credential check: valid and unknown statuses pass when the id matches
 * and a secret is stored, while an expired one, a foreign id or an undefined list fails.
 */
import { describe, expect, it } from 'vitest';
import { hasHuggingFaceSignIn } from './HuggingFaceSignInPrompt.js';

describe('the Hugging Face sign-in check', () => {
  const hf = (extra: object) => ({
    id: 'provider_cache:huggingface',
    has_secret: true,
    status: 'valid',
    ...extra,
  });
  it.each([
    [[hf({})], true],
    [[hf({ status: 'unknown' })], true],
    [[hf({ status: 'expired' })], false],
    [[hf({ has_secret: false })], false],
    [[{ ...hf({}), id: 'HUGGINGFACE_API_KEY' }], false],
    [undefined, false],
  ])('%j counts as signed in: %s', (secrets, signedIn) => {
    expect(hasHuggingFaceSignIn(secrets)).toBe(signedIn);
  });
});
