import { Stream } from '../reactive/stream';
import type {
  CloudProject,
  CloudProjectOptions,
  CloudStart,
  CrashReporter,
  PushMessaging,
} from './cloud_project';

/** What a cloud library brings to the web seam: starting its app, its reporter and its messaging. */
export interface CloudSdk {
  start(options: CloudProjectOptions): Promise<void>;
  readonly crashReporter: CrashReporter;
  readonly messaging: PushMessaging;
}

/** A reporter that keeps nothing: the project did not start. */
export const silentCrashReporter: CrashReporter = Object.freeze({
  setCollectionEnabled: async () => {},
  recordError: async () => {},
});

/** Messaging without a push service: no token, no refresh. */
export const noPushMessaging: PushMessaging = Object.freeze({
  getToken: async () => null,
  onTokenRefresh: new Stream<string>(() => () => {}),
});

/**
 * The web's cloud project. Without a cloud library plugged in, or without options in the build,
 * it reports `notStarted` and the application runs without push and crash reporting.
 */
export class WebCloudProject implements CloudProject {
  readonly #sdk: CloudSdk | null;
  #defaultApp: CloudProjectOptions | null = null;

  constructor(sdk: CloudSdk | null = null) {
    this.#sdk = sdk;
  }

  async initializeApp(options: CloudProjectOptions | null): Promise<CloudStart> {
    const sdk = this.#sdk;
    if (!sdk || !options) return 'notStarted';
    // Only a build with a cloud library and options gets this far: the checks come then.
    const { CloudProjectError, checkCloudProjectOptions, conflictsWithDefaultApp } = await import(
      './cloud_project_checks'
    );
    checkCloudProjectOptions(options);
    if (this.#defaultApp) {
      if (conflictsWithDefaultApp(this.#defaultApp, options)) {
        throw new CloudProjectError('duplicateApp');
      }
      return 'started';
    }
    await sdk.start(options);
    this.#defaultApp = options;
    return 'started';
  }

  get crashReporter(): CrashReporter {
    return this.#defaultApp && this.#sdk ? this.#sdk.crashReporter : silentCrashReporter;
  }

  get messaging(): PushMessaging {
    return this.#defaultApp && this.#sdk ? this.#sdk.messaging : noPushMessaging;
  }
}
