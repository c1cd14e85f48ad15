declare const __TALVOR_API_BASE_URL__: string;
declare const __TALVOR_APP_ENV__: string;
declare const __TALVOR_APPLICATION__: string;

/** The raw build-time values; the application configuration interprets and validates them. */
export const buildValues = {
  apiBaseUrl: __TALVOR_API_BASE_URL__,
  appEnv: __TALVOR_APP_ENV__,
  application: __TALVOR_APPLICATION__,
} as const;
