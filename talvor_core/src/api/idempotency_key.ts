import type { HttpOptions } from 'talvor_platform';
import { uuidV4 } from '../util/uuid';

/**
 * The "Idempotence-Key" of the calls that engage a ride, a carpool seat or a rental; the caller
 * reuses a key only to retry after a network failure.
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
