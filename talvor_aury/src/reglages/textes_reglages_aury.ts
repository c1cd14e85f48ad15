/*
 * Decides what the settings page says, as functions that turn configuration, preferences and voice
 * information into strings or small records, without keeping state. For the voice texts, `null`
 * information means that the search has not answered yet, and a server voice takes precedence over
 * the phone's. Commands arrive as a flat list and leave as titled sections in a fixed family
 * order. Methods call each other through the constant's name rather than `this`, so they also work
 * when passed around on their own.
 */
import { PhrasesAury } from '../actions/phrases_aury';
import {
  type CommandeAury,
  type ConfigurationAury,
  FamilleCommandeAury,
} from '../configuration/configuration_aury';
import type { EtatConfigurationAury } from '../configuration/configuration_aury_provider';
import type { PreferencesAury } from '../preferences/preferences_aury';
import { type InfosVoixAury, QualiteVoix, type VoixDisponible } from '../voix/moteur_voix';
import type { VoixServeurAury } from '../voix/voix_serveur_aury';

/** One command section of the settings page. */
export interface SectionCommandesAury {
  /**
   * The page also uses this title as the section's list key, so two sections must not share one.
   * Grouping gives at most one section per family.
   */
  readonly titre: string;
  readonly lignes: readonly { readonly titre: string; readonly exemple: string }[];
}

/** A warning notice about the phone's voices. */
export interface AvisVoixAury {
  readonly titre: string;
  readonly texte: string;
  /** Only Android can open its speech settings. */
  readonly ouvrirReglages: boolean;
}

/**
 * Sets the display order and also acts as a filter: commands of a family absent from this list
 * would not appear at all. The array type does not make the compiler check that the list is
 * complete, so a new family has to be added by hand.
 */
const ORDRE_FAMILLES: readonly FamilleCommandeAury[] = [
  'lecture',
  'recherche',
  'negociation',
  'validation',
  'navigation',
  'systeme',
];

/** Server voices made with ElevenLabs, whose footer names it. */
const VOIX_ELEVENLABS: ReadonlySet<string> = new Set(['TALVOR_AURY']);

/** The texts and choices of the assistant settings page, apart from the view that shows them. */
export const TextesReglagesAury = {
  exemple: 'Bonjour, je suis Aury, votre assistante Talvor. Plus proche de vous.',

  /** "Normale" within 0.025 of 1, else the rate with two decimals and a comma ("1,15 ×"). */
  libelleVitesse(vitesse: number): string {
    // A tolerance rather than an equality, since a rate reached by decimal steps may not be
    // exactly 1. The page's slider moves by 0.05, so its neighbours 0.95 and 1.05 stay outside and
    // show their number.
    if (Math.abs(vitesse - 1) < 0.025) return 'Normale';
    return `${vitesse.toFixed(2).replace('.', ',')} ×`;
  },

  libelleSource(etat: EtatConfigurationAury): string {
    switch (etat.source) {
      case 'defaut':
        return "Réglages d'Aury de départ, en attendant Talvor.";
      case 'copieLocale':
        return "Réglages d'Aury gardés sur le téléphone.";
      case 'api': {
        const version = etat.configuration.version;
        // A `null` or empty version drops the whole parenthesis, not just the number.
        return `Réglages d'Aury à jour${version ? ` (version ${version})` : ''}.`;
      }
      case 'doublure':
        return "Réglages d'Aury de démonstration (poste de développement).";
    }
  },

  presentation(active: boolean): string {
    return active
      ? 'Demandez-lui une destination, un prix, ou de confirmer une étape de la course.'
      : 'Aury est désactivée sur ce téléphone.';
  },

  piedAssistante(motEveil: string): string {
    return `Dites « ${motEveil} » ou touchez son bouton pour l'appeler. Gardez le doigt appuyé pour lui écrire.`;
  },

  piedVoix(serveur: VoixServeurAury | null): string {
    if (serveur === null) {
      return "La voix est celle de votre téléphone : rien n'est envoyé à un service de synthèse en ligne.";
    }
    // The match is on the voice's code, not its displayed label, so renaming the label keeps the
    // right footer. A new ElevenLabs voice must be added to the set, or the footer would say that
    // no third-party service is involved.
    if (VOIX_ELEVENLABS.has(serveur.code)) {
      return `Aury parle avec la voix de Talvor, une voix de synthèse créée avec ElevenLabs ; ses phrases sont enregistrées sur les serveurs de Talvor et rien de ce que vous dites n’est envoyé à ElevenLabs. Sans connexion, la voix de votre téléphone prend le relais. ${serveur.licence}`;
    }
    return `Aury parle avec la voix de Talvor, synthétisée par les serveurs de Talvor (aucun service tiers) ; sans connexion, la voix de votre téléphone prend le relais. ${serveur.licence}`;
  },

  /** The phone voice's name up to its first " - " (the whole name when that part is empty). */
  nomVoixTelephone(voix: VoixDisponible): string {
    // The separator includes its spaces, so a hyphen inside a name does not cut it: "Amélie -
    // Français (Canada)" gives "Amélie", while "fr-CA" would stay whole.
    const avant = voix.name.split(' - ')[0]?.trim() ?? '';
    return avant === '' ? voix.name.trim() : avant;
  },

  /** The value and subtitle of the "Voix utilisée" row. */
  voixUtilisee(
    infos: InfosVoixAury | null,
    serveurConfigure: VoixServeurAury | null,
  ): { readonly valeur: string; readonly sousTitre: string | undefined } {
    // A server reported with the voice information wins over the configured one, which serves both
    // before that information arrives and when it names no server.
    const serveur = infos?.serveur ?? serveurConfigure;
    const telephone = infos?.voix ?? null;
    if (serveur !== null) {
      return {
        valeur: serveur.libelle,
        sousTitre: `Voix de Talvor · secours : ${
          telephone ? TextesReglagesAury.nomVoixTelephone(telephone) : 'aucune voix locale'
        }`,
      };
    }
    // Without a server, three situations are told apart: no information yet, information without a
    // voice, and a voice to name. Testing `infos` first matters, because `telephone` is `null` in
    // the first two alike.
    const valeur =
      infos === null
        ? 'Recherche…'
        : telephone === null
          ? 'Aucune voix française'
          : TextesReglagesAury.nomVoixTelephone(telephone);
    // The quality is shown only when it is really known; otherwise the subtitle just says that the
    // voice is local, rather than presenting an assumed level as fact.
    const sousTitre =
      telephone === null
        ? undefined
        : telephone.qualiteConnue
          ? `Qualité ${QualiteVoix.libelle(telephone.qualite)}`
          : 'Voix locale de l’appareil';
    return { valeur, sousTitre };
  },

  avisVoix(infos: InfosVoixAury | null): AvisVoixAury | null {
    // No warning while the search is running, which avoids announcing a missing voice too early,
    // nor when a server voice is present, since the phone's voice is then only the backup.
    if (infos === null || infos.serveur !== null) return null;
    // Past this line, either there is no voice or the one found can be improved, so the title
    // below needs to test only the first.
    if (infos.voix !== null && !infos.voixAmeliorable) return null;
    const titre =
      infos.voix === null
        ? 'Aucune voix française sur ce téléphone'
        : 'Une voix plus naturelle est possible';
    switch (infos.plateforme) {
      case 'android':
        return {
          titre,
          texte:
            'Réglages › Accessibilité › Synthèse vocale : installez les données vocales « Français (France) » de qualité supérieure.',
          ouvrirReglages: true,
        };
      case 'ios':
        return {
          titre,
          texte:
            'Réglages › Accessibilité › Contenu énoncé › Voix › Français : téléchargez une voix « améliorée » ou « premium ».',
          ouvrirReglages: false,
        };
      default:
        return {
          titre,
          texte:
            'Installez une voix française dans les réglages de langue et de voix de votre système, puis rouvrez la page.',
          ouvrirReglages: false,
        };
    }
  },

  piedMainsLibres(autorisee: boolean, motEveil: string): string {
    return autorisee
      ? `Application ouverte, Aury écoute les phrases qui commencent par « ${motEveil} ». Votre voix est reconnue sur le téléphone, sans internet, et le reste est oublié aussitôt.`
      : "L'écoute mains libres n'est pas autorisée par Talvor pour le moment.";
  },

  exempleMainsLibres(motEveil: string): string {
    return `« ${motEveil}, emmène-moi à la Riviera 2 »`;
  },

  /**
   * The hands-free choice the switch shows: the user's own choice, and off until they made one,
   * so that the microphone is never opened without consent.
   */
  mainsLibresEffectif(preferences: PreferencesAury): boolean {
    return preferences.mainsLibresChoisi && preferences.mainsLibres;
  },

  libelleMicro(autorise: boolean | null): string {
    // `null` must be handled before the choice below, where it would count as false and show a
    // pending answer as a refusal.
    if (autorise === null) return '…';
    return autorise ? 'Autorisé' : 'À demander ou refusé';
  },

  /** The configuration's commands that have a phrase, by family in catalogue order. */
  sectionsCommandes(configuration: ConfigurationAury): readonly SectionCommandesAury[] {
    // Works in two passes: commands are first grouped by family, keeping their order within each,
    // then the families are read in display order. The order in which families first appear in the
    // configuration therefore has no effect.
    const parFamille = new Map<FamilleCommandeAury, CommandeAury[]>();
    for (const commande of configuration.commandes) {
      // Skipping before the group is created keeps a family with only phraseless commands from
      // getting an empty section. It also guarantees that the first phrase read further down
      // exists.
      if (commande.phrases.length === 0) continue;
      const liste = parFamille.get(commande.famille) ?? [];
      liste.push(commande);
      parFamille.set(commande.famille, liste);
    }
    const sections: SectionCommandesAury[] = [];
    for (const famille of ORDRE_FAMILLES) {
      const commandes = parFamille.get(famille);
      if (!commandes) continue;
      // Families that `engage` flags are announced as needing confirmation, which gives a title
      // such as "Commandes · Négociation (avec confirmation)".
      const avecConfirmation = FamilleCommandeAury.engage(famille) ? ' (avec confirmation)' : '';
      sections.push({
        titre: `Commandes · ${FamilleCommandeAury.libelle(famille)}${avecConfirmation}`,
        lignes: commandes.map((c) => ({
          titre: c.libelle,
          exemple: `« ${PhrasesAury.exemple(c.phrases[0] as string)} »`,
        })),
      });
    }
    return sections;
  },

  // The paragraph on what is sent stays the same in both cases; a server voice adds what happens
  // to the phrases Aury speaks, because these then go through Talvor's servers.
  paragrapheEnvoi(voixServeur: boolean): string {
    const base =
      "Le texte de votre demande et l'écran ouvert, pour la comprendre. Une demande comprise n'est pas conservée ; une phrase non comprise est gardée tronquée et sans votre identité, pour améliorer Aury, pendant la durée réglée par Talvor.";
    return voixServeur
      ? `${base} Les phrases qu'Aury vous dit sont prononcées par la voix de Talvor sur ses serveurs, sans votre identité, et gardées un temps sur votre téléphone pour être redites sans attendre.`
      : base;
  },
} as const;
