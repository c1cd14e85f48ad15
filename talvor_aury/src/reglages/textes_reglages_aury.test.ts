/*
 * Checks the settings page's texts by passing small fixtures to the functions and comparing the
 * exact French strings, so that a changed word, space or apostrophe fails here. Two builders
 * supply complete voice data that each case overrides in part, and the configurations go through
 * the real `fromJson`. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationAury } from '../configuration/configuration_aury';
import { EtatConfigurationAury } from '../configuration/configuration_aury_provider';
import { PreferencesAury } from '../preferences/preferences_aury';
import { InfosVoixAury, type VoixDisponible } from '../voix/moteur_voix';
import { VoixServeurAury } from '../voix/voix_serveur_aury';
import { TextesReglagesAury as T } from './textes_reglages_aury';

/**
 * `champs` is spread last, so a field given by a test replaces the default. The default name
 * contains " - " so that shortening it to "Amélie" is exercised wherever the voice is shown.
 */
const voix = (champs: Partial<VoixDisponible> = {}): VoixDisponible => ({
  name: 'Amélie - Français (Canada)',
  locale: 'fr-CA',
  identifier: null,
  qualite: 'haute',
  qualiteConnue: true,
  genre: 'feminin',
  horsLigne: true,
  installee: true,
  latence: null,
  ...champs,
});

/**
 * By default there is a phone voice that cannot be improved and no server voice, the combination
 * for which `avisVoix` stays silent. Each warning test then changes only what should trigger it.
 */
const infos = (champs: Partial<ConstructorParameters<typeof InfosVoixAury>[0]> = {}) =>
  new InfosVoixAury({
    plateforme: 'web',
    voix: voix(),
    voixAmeliorable: false,
    nombreVoix: 3,
    serveur: null,
    ...champs,
  });

describe('TextesReglagesAury', () => {
  // The values sit on both sides of the 0.025 tolerance: 1.02 and 0.976 are 0.02 and 0.024 away
  // from 1 and read "Normale", while 1.03 is 0.03 away and shows its number. 0.7 checks that the
  // second decimal is kept.
  it.each([
    [1, 'Normale'],
    [1.02, 'Normale'],
    [0.976, 'Normale'],
    [1.03, '1,03 ×'],
    [1.05, '1,05 ×'],
    [0.7, '0,70 ×'],
    [1.15, '1,15 ×'],
  ])('labels the rate %s as %s', (vitesse, libelle) => {
    expect(T.libelleVitesse(vitesse)).toBe(libelle);
  });

  it('names where the configuration comes from', () => {
    const etat = (source: EtatConfigurationAury['source'], version: string | null = null) =>
      new EtatConfigurationAury({
        configuration: ConfigurationAury.fromJson({ version }),
        source,
        enCours: false,
      });
    expect(T.libelleSource(etat('defaut'))).toBe("Réglages d'Aury de départ, en attendant Talvor.");
    expect(T.libelleSource(etat('copieLocale'))).toBe("Réglages d'Aury gardés sur le téléphone.");
    // The same source is tried with and without a version: the parenthesis must vanish entirely
    // when there is none, leaving the full stop right after the text.
    expect(T.libelleSource(etat('api', '7'))).toBe("Réglages d'Aury à jour (version 7).");
    expect(T.libelleSource(etat('api'))).toBe("Réglages d'Aury à jour.");
    expect(T.libelleSource(etat('doublure'))).toBe(
      "Réglages d'Aury de démonstration (poste de développement).",
    );
  });

  it('keeps hands-free off until the user chose it', () => {
    expect(T.mainsLibresEffectif(PreferencesAury.defaut)).toBe(false);
    expect(
      T.mainsLibresEffectif(
        PreferencesAury.defaut.copyWith({ mainsLibres: true, mainsLibresChoisi: true }),
      ),
    ).toBe(true);
    // Having made a choice is not enough: a user who explicitly chose off stays off.
    expect(
      T.mainsLibresEffectif(
        PreferencesAury.defaut.copyWith({ mainsLibres: false, mainsLibresChoisi: true }),
      ),
    ).toBe(false);
  });

  it('describes the voice in use', () => {
    // No information yet reads as a search in progress, which must stay distinct from the next
    // case, where the information has arrived and holds no voice.
    expect(T.voixUtilisee(null, null)).toEqual({ valeur: 'Recherche…', sousTitre: undefined });
    expect(T.voixUtilisee(infos({ voix: null }), null)).toEqual({
      valeur: 'Aucune voix française',
      sousTitre: undefined,
    });
    expect(T.voixUtilisee(infos(), null)).toEqual({ valeur: 'Amélie', sousTitre: 'Qualité haute' });
    expect(T.voixUtilisee(infos({ voix: voix({ qualiteConnue: false }) }), null).sousTitre).toBe(
      'Voix locale de l’appareil',
    );
    // Here the part before " - " is empty, so the whole name is used and only its outer spaces go.
    expect(T.nomVoixTelephone(voix({ name: ' - Google' }))).toBe('- Google');
    const serveur = VoixServeurAury.tryParse({
      code: 'TALVOR_AURY',
      libelle: 'Aury',
      format: 'mp3',
    });
    expect(T.voixUtilisee(infos({ serveur }), null)).toEqual({
      valeur: 'Aury',
      sousTitre: 'Voix de Talvor · secours : Amélie',
    });
    // The server comes from the second argument this time, since `infos` is `null`. The phone
    // voice is then unknown too, and the backup is announced as missing.
    expect(T.voixUtilisee(null, serveur).sousTitre).toBe(
      'Voix de Talvor · secours : aucune voix locale',
    );
  });

  it('warns about the phone voice only when it matters', () => {
    expect(T.avisVoix(null)).toBeNull();
    expect(T.avisVoix(infos())).toBeNull();
    expect(T.avisVoix(infos({ voix: null }))).toEqual({
      titre: 'Aucune voix française sur ce téléphone',
      texte:
        'Installez une voix française dans les réglages de langue et de voix de votre système, puis rouvrez la page.',
      ouvrirReglages: false,
    });
    // A voice exists but could be better, which changes the title; the Android platform changes
    // the instructions and is the one that sets `ouvrirReglages`.
    expect(T.avisVoix(infos({ voixAmeliorable: true, plateforme: 'android' }))).toEqual({
      titre: 'Une voix plus naturelle est possible',
      texte:
        'Réglages › Accessibilité › Synthèse vocale : installez les données vocales « Français (France) » de qualité supérieure.',
      ouvrirReglages: true,
    });
  });

  it('groups the commands with a phrase by family in catalogue order', () => {
    // The negotiation command is listed before the reading one, and the expected sections come out
    // the other way round: the order is that of the families, not of the input. The third command
    // has no phrase, so its family must produce no section.
    const configuration = ConfigurationAury.fromJson({
      commandes: [
        {
          code: 'b',
          action: 'OFFRIR',
          famille: 'NEGOCIATION',
          libelle: 'Proposer un prix',
          phrases: ['propose {montant}'],
        },
        {
          code: 'a',
          action: 'ETAT',
          famille: 'LECTURE',
          libelle: 'État de la course',
          phrases: ['où en est ma course'],
        },
        { code: 'c', action: 'VIDE', famille: 'SYSTEME', libelle: 'Sans phrase', phrases: [] },
      ],
    });
    // The `{montant}` placeholder is expected as an amount whose thousands are separated by a
    // narrow no-break space, written as an escape because it looks like an ordinary space.
    expect(T.sectionsCommandes(configuration)).toEqual([
      {
        titre: 'Commandes · Lecture',
        lignes: [{ titre: 'État de la course', exemple: '« où en est ma course »' }],
      },
      {
        titre: 'Commandes · Négociation (avec confirmation)',
        lignes: [{ titre: 'Proposer un prix', exemple: '« propose 2\u202f000 »' }],
      },
    ]);
    // With only the phraseless command left the list is empty, which is what makes the page show
    // its "bientôt disponibles" row.
    expect(
      T.sectionsCommandes(
        ConfigurationAury.fromJson({ commandes: [configuration.commandes[2]?.toJson()] }),
      ),
    ).toEqual([]);
  });
});
