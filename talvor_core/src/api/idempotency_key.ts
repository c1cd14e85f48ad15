import type { HttpOptions } from 'talvor_platform';
import { uuidV4 } from '../util/uuid';

/**
 * The "Idempotence-Key" of the calls that engage a ride, a carpool seat or a rental; when a retry
 * reuses one is decided by `ClesEngagement` alone.
 */
export const IdempotencyKey = {
  generate(): string {
    return uuidV4();
  },
  /** Request options that carry only that key's header. */
  options(key: string): HttpOptions {
    return { headers: { 'Idempotence-Key': key } };
  },
} as const;
