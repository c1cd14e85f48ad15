import { Notifier } from 'talvor_platform';

/**
 * Counts the calls refused because the backend demands a profile photo; only its changes matter,
 * never its value.
 */
export class PhotoProfilRequiseNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Adds one to the counter and gives the new value. */
  signaler(): number {
    this.state = this.state + 1;
    return this.state;
  }
}
