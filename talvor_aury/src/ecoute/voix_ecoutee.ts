import type { ObservableValue } from 'talvor_platform';

/** A hook the speech queue runs before each phrase. */
export type AvantParole = () => Promise<void>;

/**
 * What listening reads of the speech queue: whether it speaks, when it last fell silent, what it
 * said last, its clock, and its before-speech hooks.
 */
export interface VoixEcoutee {
  /** True for a whole reading run. */
  readonly enParole: ObservableValue<boolean>;
  readonly occupee: boolean;
  /** When the last reading run ended (the queue's clock), or null. */
  readonly derniereFin: number | null;
  /** The last texts said, newest first. */
  readonly phrasesRecentes: readonly string[];
  /** The queue's clock, in milliseconds. */
  maintenant(): number;
  ajouterAvantParole(crochet: AvantParole): void;
  retirerAvantParole(crochet: AvantParole): void;
}
