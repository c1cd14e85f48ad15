/**
 * How urgent a phrase is; a higher rank is spoken first. The order is the rank and part of the
 * contract (`annonce` 0, `reponse` 1, `guidage` 2, `alerte` 3).
 */
export type PrioriteVoix = 'annonce' | 'reponse' | 'guidage' | 'alerte';

const PRIORITES: readonly PrioriteVoix[] = ['annonce', 'reponse', 'guidage', 'alerte'];

export const PrioriteVoix = {
  values: PRIORITES,
  /** The phrase's rank in the queue. */
  rang: (priorite: PrioriteVoix): number => PRIORITES.indexOf(priorite),
} as const;

/** The outcome of a confided phrase. */
export type IssuePhrase =
  /** The engine finished (or its time-out cut it), or the text was blank. */
  | 'dite'
  /** Being spoken or prepared when `taire` or `fermer` cut it. */
  | 'interrompue'
  /** Removed by `taire` or `fermer`, refused by `encoreUtile`, or confided after closing. */
  | 'abandonnee'
  /** A queued guidance phrase replaced by a newer one of the same source. */
  | 'remplacee'
  /** Nothing could be heard: no usable phone voice and no server voice. */
  | 'muette'
  /** The engine reported an error while speaking. */
  | 'echec';

export const IssuePhrase = {
  values: [
    'dite',
    'interrompue',
    'abandonnee',
    'remplacee',
    'muette',
    'echec',
  ] as readonly IssuePhrase[],
} as const;

/** An immutable request to speak. */
export interface PhraseAury {
  /** The text to say; trimmed when confided. */
  readonly reponse: string;
  readonly priorite: PrioriteVoix;
  /** Only its identity counts: guidance replacement and `taire` select by it. */
  readonly source?: unknown;
  /** Asked when the phrase reaches the head of the queue; false drops it. */
  readonly encoreUtile?: (() => boolean | null | undefined) | null;
  /** Identifies the phrase for the interface (a narrator code such as "COU-P04"). */
  readonly code?: string | null;
}

/** The handle of a confided phrase: `issue` settles exactly once. */
export interface ParoleConfiee {
  readonly issue: Promise<IssuePhrase>;
}
