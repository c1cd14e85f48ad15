import type { CloudProjectErrorCode, CloudProjectOptions } from './cloud_project';

export class CloudProjectError extends Error {
  override readonly name = 'CloudProjectError';
  readonly code: CloudProjectErrorCode;

  constructor(code: CloudProjectErrorCode) {
    super(
      code === 'invalidApiKey'
        ? 'Projet cloud : clé d’API refusée.'
        : 'Projet cloud : une autre application par défaut existe déjà.',
    );
    this.code = code;
  }
}

const API_KEY = /^[A-Za-z0-9_-]{39}$/;

/** Checks the options the way the cloud library does before creating the default app. */
export function checkCloudProjectOptions(options: CloudProjectOptions): void {
  if (!API_KEY.test(options.apiKey)) throw new CloudProjectError('invalidApiKey');
}

/** Whether a second start with `next` conflicts with the default app created with `current`. */
export function conflictsWithDefaultApp(
  current: CloudProjectOptions,
  next: CloudProjectOptions,
): boolean {
  return current.apiKey !== next.apiKey || current.storageBucket !== next.storageBucket;
}
