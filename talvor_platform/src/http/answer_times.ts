import { provider } from '../container/providers';
import type { Clock } from '../reactive/clock';
import { clockProvider } from '../seam_providers';
import type { Transport } from './transport';

/** An answer's `Date` header, with the local times its call left and came back. */
export type AnswerTime = readonly [date: string, sentAt: number, receivedAt: number];

const KEPT = 8;

/**
 * The `Date` headers of the client's answers for whatever learns the server's time. The latest
 * are kept from the first call on, since what learns from them loads with the later screens.
 */
export class AnswerTimes {
  readonly #clock: Clock;
  readonly #kept: AnswerTime[] = [];
  readonly #listeners = new Set<(answer: AnswerTime) => void>();

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** `inner`, with every answer's time taken down. */
  observing(inner: Transport): Transport {
    return {
      send: async (request) => {
        const sentAt = this.#clock.now();
        const response = await inner.send(request);
        const date = response.headers.get('date');
        if (date) {
          const answer: AnswerTime = [date, sentAt, this.#clock.now()];
          if (this.#kept.push(answer) > KEPT) this.#kept.shift();
          for (const listener of this.#listeners) listener(answer);
        }
        return response;
      },
    };
  }

  /** Gives `listener` the kept answers, then each new one; returns what stops it. */
  listen(listener: (answer: AnswerTime) => void): () => void {
    for (const answer of this.#kept) listener(answer);
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The answers' times of the one REST client. */
export const answerTimesProvider = provider((ref) => new AnswerTimes(ref.watch(clockProvider)), {
  name: 'answerTimesProvider',
});
