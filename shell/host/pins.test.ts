/*
 * Checks the pin store and its two string helpers with plain values, so no certificate or
 * connection is needed. The first two groups fix the forms that are compared: fingerprints as
 * upper-case text, addresses as lower-case host and port. The last group gives each test a fresh
 * store and asks for verdicts, which depend on the pins, trusted hosts and handler set before, so
 * the order of statements within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { hostPortOf, normalizeFingerprint, PinStore } from './pins.js';

const HEX = 'AB:CD:EF';

describe('normalizeFingerprint', () => {
  it.each([
    ['ab:cd:ef', HEX],
    ['  ab:cd:ef ', HEX],
    [`sha256/${Buffer.from([0xab, 0xcd, 0xef]).toString('base64')}`, HEX],
    ['abcdef', 'ABCDEF'],
  ])('%s -> %s', (input, output) => {
    expect(normalizeFingerprint(input)).toBe(output);
  });

  it('turns the base64 of 32 bytes into 95 characters of colon hex', () => {
    // 32 bytes give 64 hex digits, and the 31 colons between them bring the length to 95.
    expect(normalizeFingerprint(`sha256/${Buffer.alloc(32, 0x0f).toString('base64')}`)).toHaveLength(95);
  });
});

describe('hostPortOf', () => {
  it.each([
    ['https://127.0.0.1:5123/x', '127.0.0.1:5123'],
    ['https://LocalHost/', 'localhost:443'],
    ['http://example.com', 'example.com:80'],
    ['wss://127.0.0.1:9/acp', '127.0.0.1:9'],
  ])('%s -> %s', (url, hostPort) => {
    expect(hostPortOf(url)).toBe(hostPort);
  });
});

describe('PinStore', () => {
  it('holds one pin per address, so servers of several windows all stay accepted', () => {
    const pins = new PinStore();
    pins.set('127.0.0.1:1000', 'aa:aa');
    pins.set('127.0.0.1:2000', 'BB:BB');
    expect(pins.judge('127.0.0.1:1000', 'AA:AA')).toBe('accept');
    expect(pins.judge('127.0.0.1:2000', 'bb:bb')).toBe('accept');
    expect(pins.judge('127.0.0.1:1000', 'BB:BB')).toBe('refuse');
    pins.set('127.0.0.1:1000', null);
    expect(pins.get('127.0.0.1:1000')).toBeNull();
  });

  it('asks the handler for an unpinned trusted address and pins what it accepts', () => {
    const pins = new PinStore();
    // A loopback address is trusted without any setup, yet with neither pin nor handler it is
    // refused. Nothing is pinned by a refusal, so the handler set below still gets its question.
    expect(pins.judge('localhost:3000', 'CC:CC')).toBe('refuse');
    const asked: string[] = [];
    pins.setUnpinnedHandler((hostPort, fp) => {
      asked.push(`${hostPort} ${fp}`);
      return true;
    });
    expect(pins.judge('localhost:3000', 'cc:cc')).toBe('accept');
    expect(pins.get('localhost:3000')).toBe('CC:CC');
    expect(pins.judge('localhost:3000', 'DD:DD')).toBe('refuse');
    // One question for three verdicts: the first came before the handler was set, and the last was
    // settled by the pin alone.
    expect(asked).toEqual(['localhost:3000 CC:CC']);
  });

  it('leaves other hosts to the standard verification unless they are trusted or pinned', () => {
    const pins = new PinStore();
    expect(pins.judge('example.com:443', 'EE')).toBe('standard');
    pins.setTrustedHosts(['agent.lan']);
    expect(pins.governs('agent.lan:8443')).toBe(true);
    expect(pins.judge('agent.lan:8443', 'EE')).toBe('refuse');
    pins.set('example.com:443', 'EE');
    expect(pins.judge('example.com:443', 'ee')).toBe('accept');
  });
});
