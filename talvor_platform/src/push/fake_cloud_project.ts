import { StreamController } from '../reactive/stream';
import type {
  CloudProject,
  CloudProjectOptions,
  CloudStart,
  CrashReporter,
  PushMessaging,
} from './cloud_project';

/** One crash report the double received. */
export interface RecordedCrash {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly fatal: boolean;
}

/** How the double answers `initializeApp`: a start outcome, or the error it fails with. */
export type FakeCloudStart = CloudStart | { readonly fails: unknown };

/** Test double of the cloud project: scripted start, recorded reports, tokens set by hand. */
export class FakeCloudProject implements CloudProject {
  start: FakeCloudStart;
  /** What `getToken` answers; an `Error` makes it fail. */
  token: string | null | Error = null;
  readonly options: (CloudProjectOptions | null)[] = [];
  readonly crashes: RecordedCrash[] = [];
  collectionEnabled = false;
  /** Makes `setCollectionEnabled` fail with this error. */
  collectionFailure: unknown = null;
  readonly #refresh = new StreamController<string>();

  constructor(start: FakeCloudStart = 'started') {
    this.start = start;
  }

  async initializeApp(options: CloudProjectOptions | null): Promise<CloudStart> {
    this.options.push(options);
    const start = this.start;
    if (typeof start === 'object') throw start.fails;
    return start;
  }

  readonly crashReporter: CrashReporter = {
    setCollectionEnabled: async (enabled) => {
      if (this.collectionFailure !== null) throw this.collectionFailure;
      this.collectionEnabled = enabled;
    },
    recordError: async (error, stack, { fatal }) => {
      this.crashes.push({ error, stack, fatal });
    },
  };

  readonly messaging: PushMessaging = {
    getToken: async () => {
      const token = this.token;
      if (token instanceof Error) throw token;
      return token;
    },
    onTokenRefresh: this.#refresh.stream,
  };

  /** Issues a refreshed registration token. */
  refreshToken(token: string): void {
    this.#refresh.add(token);
  }
}
