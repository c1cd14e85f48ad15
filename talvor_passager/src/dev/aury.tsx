/*
 * Binds a text box and a transcript to one assistant controller, so that the dialogue can be tried
 * without sound or microphone. A typed request is added to the transcript and sent to the
 * controller; the controller's answers come back through a voice object that appends them to the
 * same list. The controller's state travels separately, by a subscription that copies each value
 * into component state for rendering. The repository, the configuration and the first name are
 * handed over as functions that read the container when called, so a change in them does not need
 * a new controller.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import {
  auryRepositoryProvider,
  ControleurAury,
  configurationAuryProvider,
  demarrageAuryProvider,
  EcouteAnnulee,
  type EcouteDialogueAury,
  type EtatAury,
  type EtatVoixAury,
  type InfosVoixAury,
  type VoixDialogueAury,
} from 'talvor_aury';
import { utilisateurCourantProvider } from 'talvor_core';
import { ObservableValue, useContainer, useWatch } from 'talvor_platform';
import { actionsDemonstration } from './registre_aury_demonstration';

interface Ligne {
  readonly qui: 'vous' | 'aury';
  readonly texte: string;
}

/** A voice that writes what it says into the transcript and ends each phrase at once. */
class VoixTranscrite implements VoixDialogueAury {
  readonly etat = new ObservableValue<EtatVoixAury>({ kind: 'VoixSilencieuse' });
  readonly infos = new ObservableValue<InfosVoixAury | null>(null);
  /**
   * Holds the last phrase that had any text, already trimmed; a blank phrase leaves the previous
   * one in place.
   */
  dernierTexte: string | null = null;

  constructor(private readonly ecrire: (texte: string) => void) {}

  /**
   * Resolves to 'dite' without waiting for any sound, even for a blank phrase, which is neither
   * written nor remembered. The caller can therefore go on to its next step at once.
   */
  async dire(texte: string) {
    const propre = texte.trim();
    if (propre.length > 0) {
      this.dernierTexte = propre;
      this.ecrire(propre);
    }
    return 'dite' as const;
  }

  async taire() {}
}

/** The page is typed only: nothing ever listens. */
const ecouteAbsente: EcouteDialogueAury = {
  // Resolves straight away with the cancelled outcome instead of staying pending, so a controller
  // that asks for a phrase is not left waiting for one.
  ecouterPhrase: async () => EcouteAnnulee.instance,
  annuler: async () => {},
  arreter: async () => {},
  microAutorise: async () => false,
};

/**
 * Development page of the assistant's dialogue: a text box and a transcript bound to one
 * controller, with the configuration the backend (or the stand-in) delivers.
 */
export default function PageAury() {
  // The value is not used here: the watch is there for the provider itself, for as long as the
  // page is mounted.
  useWatch(demarrageAuryProvider);
  const container = useContainer();
  const configuration = useWatch(configurationAuryProvider);
  const utilisateur = useWatch(utilisateurCourantProvider);
  const [lignes, setLignes] = useState<readonly Ligne[]>([]);
  const [texte, setTexte] = useState('');

  // Built once per container, because a new controller would start a new dialogue. The voice's
  // callback is created at that moment too, so it must append with the updater form: a captured
  // `lignes` would still be the empty list of the first render, and each answer would erase the
  // earlier lines.
  const controleur = useMemo(
    () =>
      new ControleurAury({
        lireDepot: () => container.read(auryRepositoryProvider),
        voix: new VoixTranscrite((dit) => setLignes((l) => [...l, { qui: 'aury', texte: dit }])),
        ecoute: ecouteAbsente,
        registre: actionsDemonstration,
        lireConfiguration: () => container.read(configurationAuryProvider).configuration,
        preferences: { microExplique: () => true, marquerMicroExplique: async () => {} },
        prenom: () => container.read(utilisateurCourantProvider)?.prenom ?? null,
      }),
    [container],
  );
  const [etat, setEtat] = useState<EtatAury>(controleur.etat.value);
  // The cleanup unsubscribes before it releases the controller, so a state emitted during the
  // release no longer reaches this component.
  useEffect(() => {
    const arreter = controleur.etat.subscribe((e) => setEtat(e));
    return () => {
      arreter();
      void controleur.liberer();
    };
  }, [controleur]);

  // Shared by the form and the suggestion buttons. A blank request is dropped before it reaches
  // the transcript or the controller. The line is added before the controller is called, so the
  // question stands above its answer; the transcript shows the trimmed text while the controller
  // receives the text as typed.
  const envoyer = (demande: string) => {
    if (demande.trim().length === 0) return;
    setLignes((l) => [...l, { qui: 'vous', texte: demande.trim() }]);
    void controleur.envoyerTexte(demande);
  };

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif', maxWidth: '420px' }}>
      <h1>Aury</h1>
      <p data-configuration-source={configuration.source}>
        Configuration : {configuration.source}
        {configuration.configuration.version ? ` (${configuration.configuration.version})` : ''}
        {configuration.enCours ? ' · lecture…' : ''}
      </p>
      <p data-compte={utilisateur?.id ?? ''}>Compte : {utilisateur?.prenom ?? 'aucun'}</p>
      <p data-phase={etat.phase} data-echange-ecrit={String(etat.echangeEcrit)}>
        Phase : {etat.phase}
      </p>
      <ol aria-label="Conversation" style={{ paddingLeft: '20px' }}>
        {lignes.map((ligne, i) => (
          <li key={i} data-qui={ligne.qui} style={{ margin: '6px 0' }}>
            <strong>{ligne.qui === 'vous' ? 'Vous' : 'Aury'} :</strong> {ligne.texte}
          </li>
        ))}
      </ol>
      {etat.confirmation && (
        <section aria-label="Confirmation">
          <p>{etat.confirmation.question}</p>
          <button type="button" onClick={() => void controleur.confirmer()}>
            Oui
          </button>{' '}
          <button type="button" onClick={() => void controleur.refuser()}>
            Non
          </button>
        </section>
      )}
      {etat.aide.length > 0 && (
        <ul aria-label="Ce que je peux faire">
          {etat.aide.map((commande) => (
            <li key={commande.code}>{commande.libelle}</li>
          ))}
        </ul>
      )}
      {etat.choix.length > 0 && (
        <ul aria-label="Choix">
          {etat.choix.map((choix, i) => (
            <li key={i}>
              <button type="button" onClick={() => void controleur.choisir(choix)}>
                {choix.libelle}
              </button>
            </li>
          ))}
        </ul>
      )}
      {etat.suggestions.length > 0 && (
        <p>
          {etat.suggestions.map((suggestion) => (
            <button key={suggestion} type="button" onClick={() => envoyer(suggestion)}>
              {suggestion}
            </button>
          ))}
        </p>
      )}
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the transcript and the controller.
          event.preventDefault();
          envoyer(texte);
          // The box is emptied whatever `envoyer` decided, so an entry of spaces alone disappears
          // without adding a line.
          setTexte('');
        }}
        style={{ display: 'flex', gap: '8px' }}
      >
        <label style={{ flex: 1 }}>
          <span style={{ display: 'block' }}>Votre demande</span>
          <input
            value={texte}
            onInput={(e) => setTexte(e.currentTarget.value)}
            autocomplete="off"
            style={{ width: '100%', minHeight: '44px', boxSizing: 'border-box' }}
          />
        </label>
        <button type="submit" style={{ alignSelf: 'flex-end', minHeight: '44px' }}>
          Envoyer
        </button>
      </form>
    </main>
  );
}
