/*
 * Pins down how a window's configuration and addresses are derived from plain inputs. The
 * environment gives a base, a chat window's server and options are laid over it, and separate
 * tables cover the page route and the WebSocket address.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAcpUrl,
  buildBaseAppConfig,
  buildChatWindowConfig,
  chatWindowFragment,
  normalizeUserPath,
} from './app-config.js';

describe('AppConfig', () => {
  it('builds the base from the environment, leaving out empty values', () => {
    const base = buildBaseAppConfig({
      NUVRO_DEFAULT_MODEL: 'm',
      NUVRO_PATH_ROOT: '  ~/root ',
      NUVRO_LOCALE: '',
      NUVRO_ALLOWLIST_WARNING: 'true',
    });
    // The working folder stays although it is empty, because only undefined values are dropped;
    // the flag is true only for the exact text 'true'.
    expect(base).toEqual({
      NUVRO_DEFAULT_MODEL: 'm',
      NUVRO_API_HOST: 'https://localhost',
      NUVRO_PATH_ROOT: normalizeUserPath('~/root'),
      NUVRO_WORKING_DIR: '',
      NUVRO_ALLOWLIST_WARNING: true,
    });
  });

  it('overlays a chat window with its server, folder and recipe options', () => {
    const config = buildChatWindowConfig(
      buildBaseAppConfig({}),
      { baseUrl: 'https://127.0.0.1:5', workingDir: '/w' },
      { dir: '/req', recipeId: 'r', recipeParameters: { a: 'b' } },
      { NUVRO_VERSION: '1.2', SECURITY_ML_MODEL_MAPPING: '{}' },
    );
    expect(config).toMatchObject({
      NUVRO_API_HOST: 'https://127.0.0.1:5',
      NUVRO_WORKING_DIR: '/w',
      REQUEST_DIR: '/req',
      recipeId: 'r',
      recipeParameters: { a: 'b' },
      NUVRO_VERSION: '1.2',
      SECURITY_ML_MODEL_MAPPING: '{}',
      NUVRO_ALLOWLIST_WARNING: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of an unset option needs its own check.
    expect(config).not.toHaveProperty('scheduledJobId');
  });
});

describe('chat window route', () => {
  // An empty `recipeId` still leads to '/pair' because it is compared with undefined, while an
  // empty message counts as none. 'toString' falls back to '/' since inherited names are not
  // routes.
  it.each([
    [{}, '/?'],
    [{ viewType: 'chat', initialMessage: 'hi' }, '/pair?'],
    [{ viewType: 'settings', initialMessage: 'hi' }, '/settings?'],
    [{ viewType: 'ConfigureProviders' }, '/configure-providers?'],
    [{ viewType: 'toString' }, '/?'],
    [{ recipeId: '' }, '/pair?'],
    [{ initialMessage: '' }, '/?'],
    [{ resumeSessionId: 'a b' }, '/pair?resumeSessionId=a+b'],
    [{ viewType: 'sessions', resumeSessionId: 'x' }, '/sessions?resumeSessionId=x'],
  ])('%j opens %s', (options, fragment) => {
    expect(chatWindowFragment(options)).toBe(fragment);
  });
});

describe('ACP address', () => {
  // The plus sign is escaped because a bare one in a query reads as a space. Port 80 vanishes as
  // the default of http.
  it.each([
    ['https://127.0.0.1:5123', 'wss://127.0.0.1:5123/acp?token=s%2Bt'],
    ['https://127.0.0.1:5123/base/', 'wss://127.0.0.1:5123/base/acp?token=s%2Bt'],
    ['http://box:80', 'ws://box/acp?token=s%2Bt'],
  ])('%s gives %s', (base, acp) => {
    expect(buildAcpUrl(base, 's+t')).toBe(acp);
  });
});
