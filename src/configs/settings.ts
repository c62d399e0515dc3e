/** The saved answers' bounds when the build does not set them. */
export const DEFAULT_RESPONSE_CACHE_MAX_MB = 50;
export const DEFAULT_RESPONSE_CACHE_MAX_ENTRIES = 5000;

const count = (raw: unknown, fallback: number) => {
  const value = Number(raw);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
};

/** The build settings baked into this build (see scripts/build_settings.ts). */
export const settings = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL as string,
  siteBaseUrl: import.meta.env.VITE_SITE_BASE_URL as string,
  deviceTokenBaseUrl: import.meta.env.VITE_DEVICE_TOKEN_BASE_URL as string,
  pushSource: import.meta.env.VITE_PUSH_SOURCE as 'firebase' | 'dev' | 'none',
  /** The site's address that a shared fatwa's address is built on; none when not given. */
  shareBaseUrl: (import.meta.env.VITE_SHARE_BASE_URL as string | undefined) || undefined,
  /** The most the saved answers may take, in bytes (their UTF-8 text). */
  responseCacheMaxBytes:
    count(import.meta.env.VITE_RESPONSE_CACHE_MAX_MB, DEFAULT_RESPONSE_CACHE_MAX_MB) * 1024 * 1024,
  responseCacheMaxEntries: count(
    import.meta.env.VITE_RESPONSE_CACHE_MAX_ENTRIES,
    DEFAULT_RESPONSE_CACHE_MAX_ENTRIES,
  ),
} as const;
