// How the assistant's name is written when a French speaker calls it. "Aury" is said [ɔ.ʁi]; a
// recogniser writes it as the name, as one of its homophones, or cut into two words.

/** The configuration's default wake-word variants, in lower case. */
export const VARIANTES_EVEIL = ['aury', 'aurée', 'haury', 'hé aury', 'ô aury', 'auri'] as const;

/**
 * The built-in ways of calling the assistant, in normalised form, tried after the configured
 * forms: the name, the name after an interjection, a transcription doubled, and the spellings a
 * recogniser commonly gives it. The real name doubled is left out on purpose: "Aury Aury" is a
 * demand (its second word is no filler), while a doubled transcription is a call.
 */
export const APPELS_AURY = [
  'aury',
  'he aury',
  'hey aury',
  'eh aury',
  'dis aury',
  'o aury',
  'ori ori',
  'auri',
  'aurie',
  'ori',
  'orie',
  'ory',
  'hori',
] as const;

/** The name cut into two words, the most common transcription first. */
export const SOSIES_EVEIL_A = ['au riz', 'au ri', 'o ri', 'eau riz', 'aux ris'] as const;

/** The two-word transcriptions that may start a command: list A and two more. */
export const SOSIES_EVEIL_B = [...SOSIES_EVEIL_A, 'au rit', 'o riz'] as const;
