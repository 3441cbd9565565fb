/*
 * Checks the pure helpers behind the local model screens with fixed inputs and expected texts. The
 * first group covers sizes, counts, times and the memory warning, and then the download progress
 * line built from them. The second sorts a small set of models into downloaded and featured lists,
 * and the last turns typed text into setting values.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress, LocalModelResponse } from '../../../contracts/api/types.gen.js';
import { localModelLists, progressTexts } from './LocalInferenceSettings.js';
import {
  formatBytes,
  formatDownloadCount,
  formatEtaTime,
  formatVariantSize,
  mayNotFit,
} from './localFormat.js';
import { parseNumberEntry } from './settingsFields.js';

describe('size, count and time texts', () => {
  // The unit is chosen before rounding, so one byte below 1 MB reads 1024KB, not 1MB. 1.25 GB
  // becomes 12.5 tenths, rounds to 13 and reads 1.3GB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1.5 * 1024, '2KB'],
    [1024 * 1024 - 1, '1024KB'],
    [340 * 1024 ** 2, '340MB'],
    [5 * 1024 ** 3, '5.0GB'],
    [1.25 * 1024 ** 3, '1.3GB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [999, '999'],
    [1500, '1.5K'],
    [2_500_000, '2.5M'],
  ])('formatDownloadCount(%d) is %s', (count, text) => {
    expect(formatDownloadCount(count)).toBe(text);
  });

  // 90 seconds are 1.5 minutes and round up to 2m; zero and null give no text at all.
  it.each([
    [59.4, '59s'],
    [90, '2m'],
    [0, undefined],
    [null, undefined],
  ])('the time left of %s is %s', (eta, text) => {
    expect(formatEtaTime(eta)).toBe(text);
  });

  // The limit for 1000 is 850 and must be exceeded, so 850 passes and 851 warns. Memory of 0
  // counts as unknown and does not warn.
  it('names an unknown variant size and warns only above 85 % of known memory', () => {
    expect(formatVariantSize(0)).toBe('unknown');
    expect(mayNotFit(850, 1000)).toBe(false);
    expect(mayNotFit(851, 1000)).toBe(true);
    expect(mayNotFit(10 ** 12, 0)).toBe(false);
  });

  it('writes the progress line, and leaves out a zero time and speed', () => {
    const record: DownloadProgress = {
      model_id: 'a/b:Q4_K_M',
      status: 'downloading',
      bytes_downloaded: 512 * 1024 ** 2,
      total_bytes: 2 * 1024 ** 3,
      progress_percent: 25.4,
      eta_seconds: 30,
      speed_bps: 10 * 1024 ** 2,
    };
    // Fills each placeholder from values by name, which lets the test run without an intl
    // provider.
    const format = (d: { defaultMessage: string }, values: Record<string, string | number>) =>
      d.defaultMessage.replace(/\{(\w+)\}/g, (_, k) => String(values[k]));
    expect(progressTexts(record, format)).toEqual({
      progress: '512MB / 2.0GB (25%)',
      remaining: '30s remaining',
      speed: '10MB/s',
    });
    expect(progressTexts({ ...record, eta_seconds: 0, speed_bps: 0 }, format)).toMatchObject({
      remaining: undefined,
      speed: undefined,
    });
  });
});

describe('the lists of the local models', () => {
  const model = (id: string, state: string, recommended = false) =>
    ({ id, status: { state }, recommended }) as unknown as LocalModelResponse;
  // Only b passes by default: a is downloaded, c is not recommended, d has the state Downloading
  // and e is in the map of running downloads.
  const models = [
    model('a', 'Downloaded', true),
    model('b', 'NotDownloaded', true),
    model('c', 'NotDownloaded'),
    model('d', 'Downloading', true),
    model('e', 'NotDownloaded', true),
  ];

  it('keeps models being downloaded out of the featured list, which shows recommended ones unless all are asked for', () => {
    const lists = localModelLists(models, new Map([['e', {}]]), false);
    expect(lists.downloaded.map((x) => x.id)).toEqual(['a']);
    expect(lists.featured.map((x) => x.id)).toEqual(['b']);
    expect(localModelLists(models, new Map(), true).featured.map((x) => x.id)).toEqual(['b', 'c', 'e']);
  });
});

describe('number entries of the model settings', () => {
  // Empty text means null only where null is allowed; undefined stands for no usable entry. Step 1
  // cuts 1.7 to 1 instead of rounding it to 2.
  it.each([
    ['', 1, true, null],
    ['', 0.05, false, undefined],
    ['1.7', 1, false, 1],
    ['1.7', 0.01, false, 1.7],
    ['abc', 1, true, undefined],
    ['4096', 1, true, 4096],
  ])('%j with step %d (nullable %s) gives %s', (text, step, nullable, expected) => {
    expect(parseNumberEntry(text, step, nullable)).toBe(expected);
  });
});
