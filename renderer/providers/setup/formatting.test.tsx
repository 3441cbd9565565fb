/*
 * Pins the texts that the provider set-up screens show: key labels, the split between main and
 * other keys, sizes and remaining times, links inside instructions, and logos. Most cases call a
 * pure function and compare its result. Link and logo cases also render into a DOM, because the
 * anchors and the accessible name can only be checked there.
 */
import { render } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { describe, expect, it } from 'vitest';
import { logoFor, PROVIDER_LOGOS, ProviderLogo } from '../logos/ProviderLogo.js';
import { formatConfigKeyName, getConfigKeyLabel } from './configKeys.js';
import { formatBytes, formatEta, formatModelSize } from './freeSetups.js';
import { splitKeys, textKeyLabel } from './ProviderSetupForm.js';
import { renderTextWithLinks } from './textWithLinks.js';

/**
 * Plain English words handed to textKeyLabel, so the label cases need no message formatter.
 */
const words = { apiKey: 'API Key', apiHost: 'API Host', models: 'Models' };

describe('configuration key labels', () => {
  // Rows without raw expect a label that stands alone; rows with raw also expect the full key name
  // beside a label shortened by the provider's stem, as NANO_GPT_TIMEOUT becomes "Timeout".
  // AWS_REGION does not begin with its provider's name, so it keeps all its words.
  it.each([
    ['OPENAI_HOST', 'openai', { label: 'OpenAI Host' }],
    ['MY_SERVICE_API_KEY', 'my', { label: 'API Key' }],
    ['CUSTOM_ENDPOINT_URL_HOST', 'x', { label: 'API Host' }],
    ['LITELLM_MODELS', 'litellm', { label: 'Models' }],
    ['NANO_GPT_TIMEOUT', 'nano-gpt', { label: 'Timeout', raw: 'NANO_GPT_TIMEOUT' }],
    ['MY_PROVIDER_REGION_NAME', 'my-provider', { label: 'Region Name', raw: 'MY_PROVIDER_REGION_NAME' }],
    ['AWS_REGION', 'bedrock', { label: 'AWS Region', raw: 'AWS_REGION' }],
  ])('%s of %s', (key, providerName, expected) => {
    // toEqual ignores undefined properties, so a row without raw also accepts a raw that is
    // undefined, but not a string.
    expect(textKeyLabel(key, providerName, words)).toEqual(expected);
  });

  it('labels keys for the configuration editor and formats key names', () => {
    expect(getConfigKeyLabel('NUVRO_MODE')).toBe('Mode');
    // SOME_KEY has no table entry and so exercises the fallback.
    expect(getConfigKeyLabel('SOME_KEY')).toBe('Some Key');
    expect(formatConfigKeyName('GCP_API_HOST')).toBe('GCP API Host');
  });

  it('shows primary or required keys without a default first; all keys when none qualifies', () => {
    // The spread comes last so each case can override the neutral values.
    const k = (name: string, extra: object) => ({
      name,
      required: false,
      secret: false,
      oauth_flow: false,
      ...extra,
    });
    // C has a null default, which counts as having none, so it joins A; B is optional and has a
    // default.
    const keys = [
      k('A', { required: true }),
      k('B', { default: 'x' }),
      k('C', { required: true, default: null }),
    ];
    expect(splitKeys(keys).main.map((x) => x.name)).toEqual(['A', 'C']);
    // With B alone nothing qualifies, and the main list falls back to holding every key.
    expect(splitKeys([k('B', { default: 'x' })]).main.map((x) => x.name)).toEqual(['B']);
  });
});

describe('sizes and times', () => {
  // The third row is one byte short of a megabyte: the unit is chosen before rounding, so it reads
  // 1024KB rather than 1MB.
  it.each([
    [512, '512B'],
    [12 * 1024, '12KB'],
    [1_048_575, '1024KB'],
    [340 * 1024 * 1024, '340MB'],
    [4.7 * 1024 ** 3, '4.7GB'],
  ])('formatBytes(%d) = %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  it('formats model sizes and remaining times', () => {
    // Exactly 1024 MB is the first size shown in gigabytes.
    expect(formatModelSize(1_073_741_824)).toBe('1.0GB');
    expect(formatModelSize(524_288_000)).toBe('500MB');
    expect(formatEta(59)).toBe('~59s remaining');
    // 125 / 60 is about 2.08, which rounds to 2.
    expect(formatEta(125)).toBe('~2m remaining');
  });
});

describe('renderTextWithLinks', () => {
  it('splits a step at its addresses; only white space ends an address', () => {
    const pieces = renderTextWithLinks('Go to https://a.example/x and https://b.example/y. Done');
    // The five pieces are the three stretches of plain text and the two addresses between them.
    expect(pieces).toHaveLength(5);
    const { container } = render(<p>{pieces}</p>);
    // The second link keeps its full stop, since only white space ends an address.
    expect([...container.querySelectorAll('a')].map((a) => a.textContent)).toEqual([
      'https://a.example/x',
      'https://b.example/y.',
    ]);
    expect(renderTextWithLinks('No address here')).toEqual(['No address here']);
  });
});

describe('provider logos', () => {
  it('picks by lower-case id, with one shape for the rest', () => {
    // toBe compares identity, so the very table entry must come back, not an equal copy.
    expect(logoFor('OpenAI')).toBe(PROVIDER_LOGOS.openai);
    expect(logoFor('somebody')).toBe(PROVIDER_LOGOS.default);
    // No translations are supplied, so the label is built from the message's default text.
    const { getByRole } = render(
      <IntlProvider locale="en">
        <ProviderLogo providerName="groq" />
      </IntlProvider>,
    );
    expect(getByRole('img').getAttribute('aria-label')).toBe('groq logo');
  });
});
