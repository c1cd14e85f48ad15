// The persona's built-in phrases; "{salutation}", "{prenom}" and "{periode}" are filled in later.

export interface PhrasesPersona {
  /**
   * The greeting texts name the assistant themselves, so only the placeholders remain to be
   * filled. "{prenom}" stands right after "{salutation}" and before a comma, which means an empty
   * first name would leave a space in front of that comma.
   */
  readonly accueil: readonly string[];
  readonly accueilConduite: readonly string[];
  readonly relance: readonly string[];
  readonly rienEntendu: readonly string[];
  /**
   * The third phrase announces a list of things to say, so it reads correctly only when
   * suggestions follow it.
   */
  readonly incompris: readonly string[];
  readonly erreurReseau: readonly string[];
  readonly erreur: readonly string[];
  /**
   * "Bonne {periode}" is feminine, so the word put there must be too: "journée" or "soirée" fits,
   * "matin" does not.
   */
  readonly cloture: readonly string[];
  /**
   * This list of full sentences shares its name with the "{salutation}" placeholder, which is just
   * the greeting word inside them.
   */
  readonly salutation: readonly string[];
  readonly fait: readonly string[];
  readonly rienFait: readonly string[];
}

/**
 * The readonly types bind at compile time only; the object and its lists are not frozen at run
 * time.
 */
export const PERSONA_DEFAUT: PhrasesPersona = {
  accueil: [
    '{salutation} {prenom}, je suis Aury. Comment puis-je vous aider ?',
    '{salutation} {prenom}, je suis Aury, votre assistante Talvor. Que puis-je faire pour vous ?',
  ],
  accueilConduite: ['{salutation} {prenom}, je vous écoute.'],
  relance: ['Je vous écoute.', 'Oui, {prenom} ?', 'Que puis-je faire pour vous ?'],
  rienEntendu: [
    'Pardon, je n’ai rien entendu. Touchez « Parler » ou écrivez votre demande, s’il vous plaît.',
    'Je n’ai rien entendu. Vous pouvez réessayer, ou écrire votre demande.',
    'Excusez-moi, je n’ai rien entendu. Touchez « Parler » pour recommencer, s’il vous plaît.',
  ],
  incompris: [
    'Pardon, je n’ai pas bien saisi. Pouvez-vous répéter, s’il vous plaît ?',
    'Excusez-moi, je n’ai pas compris. Pouvez-vous reformuler, s’il vous plaît ?',
    'Pardon, je n’ai pas compris. Voici ce que vous pouvez me dire.',
  ],
  erreurReseau: [
    'Je suis désolée, le réseau est faible. Réessayez dans un instant, s’il vous plaît.',
    'Toutes mes excuses, je n’arrive pas à joindre Talvor. Vérifiez votre connexion, puis réessayez.',
  ],
  erreur: [
    'Je suis désolée, cela n’a pas fonctionné. Réessayez dans un instant, s’il vous plaît.',
    'Toutes mes excuses, un souci m’empêche de le faire. Réessayez dans un instant, s’il vous plaît.',
  ],
  cloture: [
    'Je vous en prie, c’est toujours un plaisir. À bientôt !',
    'Avec plaisir, {prenom}. Bonne {periode} !',
    'Je vous en prie. Je reste à votre écoute.',
  ],
  salutation: [
    '{salutation} {prenom} ! Comment puis-je vous aider ?',
    '{salutation} ! Que puis-je faire pour vous ?',
  ],
  fait: ['C’est fait.', 'Voilà, c’est fait.', 'C’est fait, avec plaisir.'],
  rienFait: ['D’accord, je n’ai rien fait.', 'Très bien, rien n’est fait.'],
};
