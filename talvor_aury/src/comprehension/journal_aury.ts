/**
 * The assistant's diagnostic journal. Its lines are composed on demand and dropped: an
 * utterance must never reach a log.
 */
export function journalAury(_categorie: string, _ligne: () => string): void {}
