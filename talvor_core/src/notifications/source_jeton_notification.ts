import { provider, Stream } from 'talvor_platform';

// Kept apart from the registration: the entry point gives the source, and the registration code
// then loads only with the start-up work deferred past the first screen.

/** Where the device's push token comes from; the application supplies it. */
export interface SourceJetonNotification {
  /** The current push token, or null. */
  jetonActuel(): Promise<string | null>;
  /** Each new token the platform issues (broadcast). */
  readonly nouveauxJetons: Stream<string>;
}

/** The default source: no push service, no token. */
export const SansJetonNotification: SourceJetonNotification = Object.freeze({
  jetonActuel: async () => null,
  nouveauxJetons: new Stream<string>(() => () => {}),
});

/** The push-token source; the entry point puts the real one in place when push started. */
export const sourceJetonNotificationProvider = provider<SourceJetonNotification>(
  () => SansJetonNotification,
  { name: 'sourceJetonNotificationProvider' },
);
