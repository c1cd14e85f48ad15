/** A permission the user grants the application in the system's settings. */
export type AppPermission = 'microphone';

/** Takes the user to where this application's permissions are changed. */
export interface AppSettingsOpener {
  /**
   * Opens the settings of this application, or where a platform cannot, shows the user the way
   * there for `permission`; true when something was shown, false on any failure.
   */
  openAppSettings(permission: AppPermission): Promise<boolean>;
}

/** Double that records each request and answers `result`. */
export class RecordingAppSettings implements AppSettingsOpener {
  readonly requests: AppPermission[] = [];
  result = true;

  async openAppSettings(permission: AppPermission): Promise<boolean> {
    this.requests.push(permission);
    return this.result;
  }
}
