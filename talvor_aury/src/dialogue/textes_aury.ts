/*
 * Supplies the text shown while an action runs and the settings wording for each hands-free state.
 * Each state gives a pair, explanation first and short label second, and an unavailable state is
 * refined by the listening problem.
 */
import type { EtatMainsLibres, ProblemeEcoute } from './ports_aury';

/** The sheet's and the announcer's text while an action runs. */
export const TEXTE_EXECUTION = "Je m'en occupe…";

/** Texts of the assistant shown outside the conversation. */
export const TextesAury = {
  /** The explanation and the label of the hands-free state line of the settings screen. */
  mainsLibres(
    etat: EtatMainsLibres,
    activiteEnDirect: boolean,
    motEveil: string,
    probleme: ProblemeEcoute | null,
  ): readonly [explication: string, libelle: string] {
    // There is no default at this level, so under strict null checks the compiler rejects a new
    // state that has no case.
    switch (etat) {
      case 'enVeille':
        return [
          `Commencez votre phrase par « ${motEveil} ». Ce qui ne commence pas ainsi est oublié aussitôt.`,
          "À l'écoute",
        ];
      case 'suspendue':
        return ["Le temps qu'Aury parle ou traite votre demande.", 'En pause'];
      case 'batterieFaible':
        return [
          "Batterie sous 20 % : Aury reprend l'écoute dès que le téléphone charge ou que la batterie repasse au-dessus.",
          'Arrêtée',
        ];
      case 'coupee':
        // Being cut off reads differently by situation: with live activity, listening waits for
        // the application to be opened; without it, for the user to become available or start a
        // ride.
        return activiteEnDirect
          ? ["L'écoute reprend quand l'application est ouverte.", 'Coupée']
          : ['Aury vous écoutera dès que vous serez disponible ou en course.', 'En attente'];
      case 'indisponible':
        // Null and the problems not named here, such as a busy microphone, share the default text.
        switch (probleme) {
          case 'microRefuse':
            return [
              'Le micro est refusé : autorisez-le dans les réglages du téléphone.',
              'Indisponible',
            ];
          case 'reconnaissanceAbsente':
          case 'enLigneInterdite':
            return [
              "Ce téléphone ne sait pas reconnaître la voix sans internet : l'écoute mains libres n'y est pas possible.",
              'Indisponible',
            ];
          default:
            return ["Le micro ne répond pas. Réactivez l'option pour réessayer.", 'Indisponible'];
        }
    }
  },
} as const;
