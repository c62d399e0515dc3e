/** The build settings baked into this build (see scripts/build_settings.ts). */
export const settings = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL as string,
  siteBaseUrl: import.meta.env.VITE_SITE_BASE_URL as string,
  deviceTokenBaseUrl: import.meta.env.VITE_DEVICE_TOKEN_BASE_URL as string,
  pushSource: import.meta.env.VITE_PUSH_SOURCE as 'firebase' | 'dev' | 'none',
} as const;
