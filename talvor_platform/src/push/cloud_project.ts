import type { Stream } from '../reactive/stream';

/** Options of the cloud project that carries push messaging and crash reporting (build settings). */
export interface CloudProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  /** The project number. */
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** How starting the cloud project went: `notStarted` when this platform has no cloud project. */
export type CloudStart = 'started' | 'notStarted';

/** The crash reporter of the cloud project. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(
    error: unknown,
    stack: string | undefined,
    options: { readonly fatal: boolean },
  ): Promise<void>;
}

/** Push messaging, as far as the application uses it: the registration token and its refresh. */
export interface PushMessaging {
  /** The current registration token, or null; fails when the push service cannot be reached. */
  getToken(): Promise<string | null>;
  /** Each refreshed registration token (broadcast). */
  readonly onTokenRefresh: Stream<string>;
}

/** The cloud project seam: its default app, crash reporter and push messaging. */
export interface CloudProject {
  /**
   * Creates the default app with `options`; `notStarted` when the platform has no cloud project
   * or the build gives no options. Fails when the options are refused or a default app already
   * exists with another API key or storage bucket.
   */
  initializeApp(options: CloudProjectOptions | null): Promise<CloudStart>;
  readonly crashReporter: CrashReporter;
  readonly messaging: PushMessaging;
}

/** Why the cloud project refused to start. */
export type CloudProjectErrorCode = 'invalidApiKey' | 'duplicateApp';
