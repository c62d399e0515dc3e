/*
 * Pins down which environments a production build accepts and what it says when it refuses one.
 * Settings are passed to readBuildSettings as plain objects, so the tests leave the real
 * environment alone. Most cases start from one complete set and override a setting or two, which
 * ties the outcome to the value changed. The last case gives almost nothing, to show that problems
 * are gathered and not thrown one by one.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_SETTINGS_HINT, readBuildSettings } from './build_settings.ts';

/**
 * Exactly the four required settings, each well formed. Optional ones stay out, so a result equal
 * to this object also shows that none was added.
 */
const good = {
  VITE_API_BASE_URL: 'https://fatawa.example.org/api/',
  VITE_SITE_BASE_URL: 'https://fatawa.example.org/',
  VITE_DEVICE_TOKEN_BASE_URL: 'https://tokens.example.org',
  VITE_PUSH_SOURCE: 'firebase',
};

describe('production build settings', () => {
  it('accepts complete HTTPS settings and loopback HTTP', () => {
    expect(readBuildSettings(good)).toEqual(good);
    // Plain HTTP passes here only because the hosts are loopback; the same scheme with a public
    // host is refused in the table below.
    const loopback = {
      ...good,
      VITE_API_BASE_URL: 'http://127.0.0.1:8787/api/',
      VITE_SITE_BASE_URL: 'http://localhost:8787/',
      VITE_DEVICE_TOKEN_BASE_URL: 'http://127.0.0.1:8788',
    };
    expect(readBuildSettings(loopback)).toEqual(loopback);
  });

  it('takes an optional Firebase web configuration as given', () => {
    // The result must hold this same string: the JSON is parsed to check it, then handed on as
    // text.
    const web = JSON.stringify({
      options: { apiKey: 'k', projectId: 'p', appId: '1:2:web:3', messagingSenderId: '2' },
      vapidKey: 'v',
    });
    expect(readBuildSettings({ ...good, VITE_FIREBASE_WEB_CONFIG: web })).toEqual({
      ...good,
      VITE_FIREBASE_WEB_CONFIG: web,
    });
    // An empty optional setting counts as not given: its key is left out of the result, not passed
    // on as an empty string.
    expect(readBuildSettings({ ...good, VITE_FIREBASE_WEB_CONFIG: '' })).toEqual(good);
  });

  it("takes the saved answers' bounds when given, and leaves them to the app when not", () => {
    const bounds = { VITE_RESPONSE_CACHE_MAX_MB: '20', VITE_RESPONSE_CACHE_MAX_ENTRIES: '800' };
    // The bounds stay strings in the result, as environment values are.
    expect(readBuildSettings({ ...good, ...bounds })).toEqual({ ...good, ...bounds });
    expect(
      readBuildSettings({
        ...good,
        VITE_RESPONSE_CACHE_MAX_MB: '',
        VITE_RESPONSE_CACHE_MAX_ENTRIES: undefined,
      }),
    ).toEqual(good);
  });

  it('takes an optional share base URL when given, and leaves shares without an address when not', () => {
    const share = { VITE_SHARE_BASE_URL: 'https://fatawa.example.org/' };
    expect(readBuildSettings({ ...good, ...share })).toEqual({ ...good, ...share });
    expect(readBuildSettings({ ...good, VITE_SHARE_BASE_URL: '' })).toEqual(good);
  });

  it.each([
    ['VITE_API_BASE_URL', undefined, /VITE_API_BASE_URL is missing/],
    ['VITE_API_BASE_URL', 'not a url', /VITE_API_BASE_URL is not a URL/],
    ['VITE_API_BASE_URL', 'http://fatawa.example.org/api/', /VITE_API_BASE_URL must use HTTPS/],
    [
      'VITE_API_BASE_URL',
      'https://fatawa.example.org/api',
      /VITE_API_BASE_URL must end with "\/api\/"/,
    ],
    [
      'VITE_API_BASE_URL',
      'ftp://fatawa.example.org/api/',
      /VITE_API_BASE_URL must be an http\(s\) URL/,
    ],
    ['VITE_SITE_BASE_URL', '', /VITE_SITE_BASE_URL is missing/],
    ['VITE_SITE_BASE_URL', 'https://fatawa.example.org', /VITE_SITE_BASE_URL must end with "\/"/],
    [
      'VITE_DEVICE_TOKEN_BASE_URL',
      'https://tokens.example.org/api/',
      /VITE_DEVICE_TOKEN_BASE_URL must be an origin/,
    ],
    ['VITE_DEVICE_TOKEN_BASE_URL', 'http://10.0.0.5', /VITE_DEVICE_TOKEN_BASE_URL must use HTTPS/],
    ['VITE_PUSH_SOURCE', undefined, /VITE_PUSH_SOURCE is missing/],
    ['VITE_PUSH_SOURCE', 'fcm', /VITE_PUSH_SOURCE must be one of firebase, dev, none/],
    ['VITE_FIREBASE_WEB_CONFIG', '{apiKey', /VITE_FIREBASE_WEB_CONFIG is not JSON/],
    ['VITE_FIREBASE_WEB_CONFIG', '{"apiKey":"k"}', /VITE_FIREBASE_WEB_CONFIG must be an object/],
    [
      'VITE_FIREBASE_WEB_CONFIG',
      '{"options":{"apiKey":"k","projectId":"p","appId":"a"}}',
      /needs the text "options.messagingSenderId"/,
    ],
    ['VITE_RESPONSE_CACHE_MAX_MB', '0', /VITE_RESPONSE_CACHE_MAX_MB must be a whole number/],
    ['VITE_RESPONSE_CACHE_MAX_MB', '12.5', /VITE_RESPONSE_CACHE_MAX_MB must be a whole number/],
    ['VITE_RESPONSE_CACHE_MAX_MB', '50MB', /VITE_RESPONSE_CACHE_MAX_MB must be a whole number/],
    ['VITE_SHARE_BASE_URL', 'fatawa.example.org/', /VITE_SHARE_BASE_URL is not a URL/],
    ['VITE_SHARE_BASE_URL', 'http://fatawa.example.org/', /VITE_SHARE_BASE_URL must use HTTPS/],
    [
      'VITE_SHARE_BASE_URL',
      'https://fatawa.example.org/fatwa',
      /VITE_SHARE_BASE_URL must end with "\/"/,
    ],
    [
      'VITE_RESPONSE_CACHE_MAX_ENTRIES',
      '-5',
      /VITE_RESPONSE_CACHE_MAX_ENTRIES must be a whole number/,
    ],
    [
      'VITE_RESPONSE_CACHE_MAX_ENTRIES',
      '99999999999999999999',
      /VITE_RESPONSE_CACHE_MAX_ENTRIES must be a whole number/,
    ],
  ])('%s = %j stops the build naming it', (name, value, message) => {
    // The override comes after the spread, so a row with undefined replaces the good value and the
    // setting reads as missing.
    expect(() => readBuildSettings({ ...good, [name]: value })).toThrow(message);
  });

  it('names every absent or malformed setting at once, then where to read about them', () => {
    // If nothing is thrown this stays empty, splits into a single empty line and fails the
    // comparison below.
    let message = '';
    try {
      readBuildSettings({ VITE_API_BASE_URL: 'http://fatawa.example.org/api/' });
    } catch (error) {
      message = (error as Error).message;
    }
    // The lines follow the order in which the settings are read, push source and token service
    // first, so reordering those reads changes this list. The hint closes it once, however many
    // problems there are. The HTTPS line is matched in part because it goes on to quote the
    // offending value.
    expect(message.split('\n')).toEqual([
      'Build setting VITE_PUSH_SOURCE is missing.',
      'Build setting VITE_DEVICE_TOKEN_BASE_URL is missing.',
      expect.stringContaining('VITE_API_BASE_URL must use HTTPS'),
      'Build setting VITE_SITE_BASE_URL is missing.',
      BUILD_SETTINGS_HINT,
    ]);
  });
});
