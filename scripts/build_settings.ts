/**
 * Build settings: read from the environment at build time.
 *
 * Development falls back to the sample content API on loopback; a production build needs
 * every setting given and well formed, and refuses an API base URL that is not HTTPS
 * (loopback excepted).
 */

export interface BuildSettings {
  VITE_API_BASE_URL: string;
  VITE_SITE_BASE_URL: string;
  VITE_DEVICE_TOKEN_BASE_URL: string;
  VITE_PUSH_SOURCE: 'firebase' | 'dev' | 'none';
  /**
   * Optional: Firebase's web app configuration, JSON `{"options": {...}, "vapidKey"?: "..."}`.
   * Only a browser build with VITE_PUSH_SOURCE=firebase uses it; Android takes its own from
   * google-services.json.
   */
  VITE_FIREBASE_WEB_CONFIG?: string;
  /** Optional: the most the saved answers may take on the device, in megabytes (50). */
  VITE_RESPONSE_CACHE_MAX_MB?: string;
  /** Optional: the most answers kept on the device (5000). */
  VITE_RESPONSE_CACHE_MAX_ENTRIES?: string;
  /**
   * Optional: the site's base URL, ending in "/", under which a shared fatwa's address is
   * given; without it a share carries no address.
   */
  VITE_SHARE_BASE_URL?: string;
}

/** The optional whole-number settings; absent or empty, the app's defaults apply. */
const COUNT_SETTINGS = ['VITE_RESPONSE_CACHE_MAX_MB', 'VITE_RESPONSE_CACHE_MAX_ENTRIES'] as const;

export const SAMPLE_PORTS = { api: 8787, tokens: 8788 } as const;

export function sampleSettings(
  apiPort: number = SAMPLE_PORTS.api,
  tokenPort: number = SAMPLE_PORTS.tokens,
): BuildSettings {
  return {
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}/api/`,
    VITE_SITE_BASE_URL: `http://127.0.0.1:${apiPort}/`,
    VITE_DEVICE_TOKEN_BASE_URL: `http://127.0.0.1:${tokenPort}`,
    VITE_PUSH_SOURCE: 'dev',
  };
}

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
  constructor(message: string) {
    super(message);
    // A setting to give, not a fault of the code: where it was thrown says nothing more.
    this.stack = `${this.name}: ${message}`;
  }
}

const PUSH_SOURCES = ['firebase', 'dev', 'none'] as const;

function isLoopback(url: URL): boolean {
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function readUrl(
  env: Record<string, string | undefined>,
  name: string,
  mustEndWith: string,
): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') {
    throw new BuildSettingError(`Build setting ${name} is missing.`);
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BuildSettingError(`Build setting ${name} is not a URL: ${JSON.stringify(raw)}.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BuildSettingError(
      `Build setting ${name} must be an http(s) URL: ${JSON.stringify(raw)}.`,
    );
  }
  if (url.protocol !== 'https:' && !isLoopback(url)) {
    throw new BuildSettingError(
      `Build setting ${name} must use HTTPS (only loopback may use plain HTTP): ${JSON.stringify(raw)}.`,
    );
  }
  if (!raw.endsWith(mustEndWith)) {
    throw new BuildSettingError(
      `Build setting ${name} must end with "${mustEndWith}": ${JSON.stringify(raw)}.`,
    );
  }
  if (url.search || url.hash) {
    throw new BuildSettingError(
      `Build setting ${name} must not carry a query or fragment: ${JSON.stringify(raw)}.`,
    );
  }
  return raw;
}

function readPushSource(
  env: Record<string, string | undefined>,
): BuildSettings['VITE_PUSH_SOURCE'] {
  const push = env.VITE_PUSH_SOURCE;
  if (push === undefined || push === '')
    throw new BuildSettingError('Build setting VITE_PUSH_SOURCE is missing.');
  if (!(PUSH_SOURCES as readonly string[]).includes(push)) {
    throw new BuildSettingError(
      `Build setting VITE_PUSH_SOURCE must be one of ${PUSH_SOURCES.join(', ')}: ${JSON.stringify(push)}.`,
    );
  }
  return push as BuildSettings['VITE_PUSH_SOURCE'];
}

function readTokenBase(env: Record<string, string | undefined>): string {
  const tokenBase = readUrl(env, 'VITE_DEVICE_TOKEN_BASE_URL', '');
  if (new URL(tokenBase).pathname !== '/' || tokenBase.endsWith('/')) {
    throw new BuildSettingError(
      `Build setting VITE_DEVICE_TOKEN_BASE_URL must be an origin without a path or trailing slash: ${JSON.stringify(tokenBase)}.`,
    );
  }
  return tokenBase;
}

function readCount(env: Record<string, string | undefined>, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  if (!/^[1-9]\d*$/.test(raw) || !Number.isSafeInteger(Number(raw))) {
    throw new BuildSettingError(
      `Build setting ${name} must be a whole number of at least 1: ${JSON.stringify(raw)}.`,
    );
  }
  return raw;
}

/** What a build stopped for a setting says after naming every bad one. */
export const BUILD_SETTINGS_HINT =
  'The build settings are listed in the README; to try the production build against the ' +
  'sample content API, run npm run start:build.';

/**
 * Validates the settings of a production build; throws naming every setting that is absent
 * or malformed, so that one run tells all that is to be given.
 */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const problems: string[] = [];
  const read = <T>(reader: () => T): T | undefined => {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof BuildSettingError)) throw error;
      problems.push(error.message);
      return undefined;
    }
  };
  const push = read(() => readPushSource(env));
  const tokenBase = read(() => readTokenBase(env));
  const apiBase = read(() => readUrl(env, 'VITE_API_BASE_URL', '/api/'));
  const siteBase = read(() => readUrl(env, 'VITE_SITE_BASE_URL', '/'));
  const counts = COUNT_SETTINGS.map((name) => [name, read(() => readCount(env, name))] as const);
  const shareBase =
    env.VITE_SHARE_BASE_URL === undefined || env.VITE_SHARE_BASE_URL === ''
      ? undefined
      : read(() => readUrl(env, 'VITE_SHARE_BASE_URL', '/'));
  const firebaseWeb = env.VITE_FIREBASE_WEB_CONFIG;
  const firebase =
    firebaseWeb === undefined || firebaseWeb === ''
      ? undefined
      : read(() => readFirebaseWebConfig(firebaseWeb));
  if (problems.length > 0)
    throw new BuildSettingError([...problems, BUILD_SETTINGS_HINT].join('\n'));
  const settings: BuildSettings = {
    VITE_API_BASE_URL: apiBase!,
    VITE_SITE_BASE_URL: siteBase!,
    VITE_DEVICE_TOKEN_BASE_URL: tokenBase!,
    VITE_PUSH_SOURCE: push!,
  };
  for (const [name, value] of counts) if (value !== undefined) settings[name] = value;
  if (firebase !== undefined) settings.VITE_FIREBASE_WEB_CONFIG = firebase;
  if (shareBase !== undefined) settings.VITE_SHARE_BASE_URL = shareBase;
  return settings;
}

function readFirebaseWebConfig(raw: string): string {
  const fail = (why: string) =>
    new BuildSettingError(`Build setting VITE_FIREBASE_WEB_CONFIG ${why}.`);
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw fail('is not JSON');
  }
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isObject(value) || !isObject(value.options)) {
    throw fail('must be an object with "options", the Firebase web app options');
  }
  for (const key of ['apiKey', 'projectId', 'appId', 'messagingSenderId']) {
    if (typeof value.options[key] !== 'string' || value.options[key] === '') {
      throw fail(`needs the text "options.${key}"`);
    }
  }
  if (value.vapidKey !== undefined && typeof value.vapidKey !== 'string') {
    throw fail('has a "vapidKey" that is not a text');
  }
  return raw;
}
