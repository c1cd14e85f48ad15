/** One fix of the device position. */
export interface GeolocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number;
}

/**
 * What the application may do with the position: `denied` can still be asked for, `deniedForever`
 * only the settings can change, `unknown` when the platform does not say.
 */
export type GeolocationPermission = 'granted' | 'denied' | 'deniedForever' | 'unknown';

/** Which settings page to open. */
export type GeolocationSettings = 'application' | 'location';

/** The device position, one reading at a time. Nothing here throws except `current`. */
export interface GeolocationSource {
  /** False only when the platform can tell that its location service is off. */
  serviceEnabled(): Promise<boolean>;
  /** The permission, read without asking the user. */
  permission(): Promise<GeolocationPermission>;
  /** Asks the user once and answers the new permission. */
  requestPermission(): Promise<GeolocationPermission>;
  /** The platform's last known fix, without a new reading; null when it has none. */
  lastKnown(): Promise<GeolocationFix | null>;
  /** A fresh high-accuracy fix; rejects on refusal, failure or after `timeoutMs`. */
  current(timeoutMs: number): Promise<GeolocationFix>;
  /** Opens a settings page; false where the platform cannot (the web). */
  openSettings(page: GeolocationSettings): Promise<boolean>;
}

type GeolocationApi = Pick<globalThis.Geolocation, 'getCurrentPosition'>;
type PermissionsApi = Pick<Permissions, 'query'>;

/** The error code the Geolocation API gives for a refused permission. */
const PERMISSION_DENIED = 1;

function fixOf(position: GeolocationPosition): GeolocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
  };
}

/**
 * The position over `navigator.geolocation`. A browser never says whether the phone's location
 * service is off, and has no settings page to open; a permission the user refused stays refused
 * for the site until changed in the browser, so it counts as refused for good.
 */
export class BrowserGeolocation implements GeolocationSource {
  readonly #geolocation: GeolocationApi | null;
  readonly #permissions: PermissionsApi | null;

  constructor(
    geolocation: GeolocationApi | null = typeof navigator === 'undefined'
      ? null
      : (navigator.geolocation ?? null),
    permissions: PermissionsApi | null = typeof navigator === 'undefined'
      ? null
      : (navigator.permissions ?? null),
  ) {
    this.#geolocation = geolocation;
    this.#permissions = permissions;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.#geolocation !== null;
  }

  async permission(): Promise<GeolocationPermission> {
    if (!this.#permissions) return 'unknown';
    try {
      const status = await this.#permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unknown';
    }
  }

  requestPermission(): Promise<GeolocationPermission> {
    // Browsers ask when a reading is requested; a cached fix answers at once once granted.
    return new Promise((resolve) => {
      const geolocation = this.#geolocation;
      if (!geolocation) {
        resolve('unknown');
        return;
      }
      try {
        geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'granted'),
          { maximumAge: Number.POSITIVE_INFINITY },
        );
      } catch {
        resolve('unknown');
      }
    });
  }

  lastKnown(): Promise<GeolocationFix | null> {
    return new Promise((resolve) => {
      const geolocation = this.#geolocation;
      if (!geolocation) {
        resolve(null);
        return;
      }
      try {
        // A zero timeout with any age answers only from the browser's cache.
        geolocation.getCurrentPosition(
          (position) => resolve(fixOf(position)),
          () => resolve(null),
          { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
        );
      } catch {
        resolve(null);
      }
    });
  }

  current(timeoutMs: number): Promise<GeolocationFix> {
    return new Promise((resolve, reject) => {
      const geolocation = this.#geolocation;
      if (!geolocation) {
        reject(new Error('Geolocation unavailable'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(error),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }

  async openSettings(_page: GeolocationSettings): Promise<boolean> {
    return false;
  }
}

/** Geolocation double: tests set what each call answers and read what was asked. */
export class FakeGeolocation implements GeolocationSource {
  enabled = true;
  permissionState: GeolocationPermission = 'granted';
  /** What the prompt answers; null keeps the state as it is. */
  promptAnswer: GeolocationPermission | null = null;
  lastKnownFix: GeolocationFix | null = null;
  /** A fix, an error to reject with, or a promise the test settles. */
  currentAnswer: GeolocationFix | Error | Promise<GeolocationFix> = {
    latitude: 5.3364,
    longitude: -4.0267,
    accuracy: 12,
  };
  canOpenSettings = true;
  prompts = 0;
  readings = 0;
  readonly opened: GeolocationSettings[] = [];

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async permission(): Promise<GeolocationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<GeolocationPermission> {
    this.prompts += 1;
    if (this.promptAnswer !== null) this.permissionState = this.promptAnswer;
    return this.permissionState;
  }

  async lastKnown(): Promise<GeolocationFix | null> {
    return this.lastKnownFix;
  }

  current(_timeoutMs: number): Promise<GeolocationFix> {
    this.readings += 1;
    const answer = this.currentAnswer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  async openSettings(page: GeolocationSettings): Promise<boolean> {
    this.opened.push(page);
    return this.canOpenSettings;
  }
}
