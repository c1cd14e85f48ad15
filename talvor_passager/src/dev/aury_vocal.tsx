/*
 * Joins one dialogue controller and one hands-free loop over the same voice and the same
 * recogniser. A touch goes straight to the controller; in hands-free use the loop calls the
 * controller on waking and then passes it the phrase that was heard. In return, each controller
 * state makes the loop evaluate its situation again. Three subscriptions copy the controller's
 * state, the spoken phrases and the loop's state into the page, and they are undone together on
 * unmount.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import {
  ActionPrete,
  ActionReussie,
  auryRepositoryProvider,
  ConditionsMainsLibres,
  ContexteAury,
  ControleurAury,
  configurationAuryProvider,
  demarrageAuryProvider,
  type EtatAury,
  type EtatMainsLibres,
  ecouteAuryProvider,
  MainsLibresAury,
  PresentationConfirmationAury,
  type RegistreDialogueAury,
  voixAuryProvider,
} from 'talvor_aury';
import { utilisateurCourantProvider } from 'talvor_core';
import { useContainer, useRead, useWatch } from 'talvor_platform';

/** Stands in for the screens: each known action is ready, and succeeds without doing anything. */
const registreDeveloppement: RegistreDialogueAury = {
  // The same two action codes are offered whatever the state of the page, which has no screens to
  // derive them from.
  actionsDeLEcran: () => ['CHERCHER_DESTINATION', 'ESTIMER_PRIX'],
  contexte: () => new ContexteAury({ ecran: 'DEVELOPPEMENT' }),
  // Accepts whichever action is asked for, including one absent from the list above, and uses its
  // raw code as the title: `ESTIMER_PRIX` is confirmed under the title `ESTIMER_PRIX`, then
  // reported as `Action ESTIMER_PRIX simulée.`
  verifier: (demande) =>
    new ActionPrete(new PresentationConfirmationAury({ titre: demande.action })),
  executer: async (demande) => new ActionReussie({ message: `Action ${demande.action} simulée.` }),
};

/**
 * Development page of the spoken road: a touch opens the assistant, which greets and listens
 * through the browser's recogniser; hands-free hands what follows the wake word to the same
 * controller. Until the assistant's overlay exists, this page stands in for it.
 */
export default function PageAuryVocal() {
  useWatch(demarrageAuryProvider);
  const container = useContainer();
  const configuration = useWatch(configurationAuryProvider);
  const voix = useRead(voixAuryProvider);
  const ecoute = useRead(ecouteAuryProvider);
  const [dits, setDits] = useState<readonly string[]>([]);
  const [mainsLibres, setMainsLibres] = useState<EtatMainsLibres>('coupee');

  const controleur = useMemo(
    () =>
      new ControleurAury({
        lireDepot: () => container.read(auryRepositoryProvider),
        voix,
        ecoute,
        registre: registreDeveloppement,
        lireConfiguration: () => container.read(configurationAuryProvider).configuration,
        preferences: { microExplique: () => true, marquerMicroExplique: async () => {} },
        prenom: () => container.read(utilisateurCourantProvider)?.prenom ?? null,
      }),
    [container, voix, ecoute],
  );
  // Depends on the controller, so that a new controller also gets a new loop; otherwise the old
  // loop would keep handing its phrases to the released one. `occupee` reads the busy flag when
  // called, not the value it had at construction.
  const boucle = useMemo(
    () =>
      new MainsLibresAury({
        lireConfiguration: () => container.read(configurationAuryProvider).configuration,
        ecoute,
        occupee: () => controleur.occupe.value,
        surDemande: (demande) => controleur.traiterPhraseMainsLibres(demande),
        surEveil: () => controleur.ouvrir({ mainsLibres: true }),
        voix,
      }),
    [container, ecoute, voix, controleur],
  );
  const [etat, setEtat] = useState<EtatAury>(controleur.etat.value);

  useEffect(() => {
    const arrets = [
      controleur.etat.subscribe((e) => {
        // The loop knows the controller's occupation only through a function, which gives no
        // notice of a change. Each new state is therefore the signal to ask again.
        setEtat(e);
        boucle.reevaluer();
      }),
      voix.etat.subscribe((e) => {
        // Only the speaking state carries a phrase to list; the other kinds leave the list as it
        // is. A phrase spoken twice appears twice.
        if (e.kind === 'VoixParle') setDits((d) => [...d, e.texte]);
      }),
      boucle.etat.subscribe(setMainsLibres),
    ];
    // Subscriptions go first, so closing does not write into a component that is leaving. The loop
    // is closed before the controller is released because its callbacks call that controller.
    return () => {
      for (const arret of arrets) arret();
      void boucle.fermer();
      void controleur.liberer();
    };
  }, [controleur, boucle, voix]);

  // Used for the label and for the conditions built on a press of the hands-free button. That
  // press inverts the wish stored in the loop's own conditions, not the displayed state: a wish
  // can be on while the loop reports something else.
  const autorisee = configuration.configuration.ecoute.mainsLibresAutorisee;

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif', maxWidth: '420px' }}>
      <h1>Aury à la voix</h1>
      <p data-configuration-source={configuration.source}>Configuration : {configuration.source}</p>
      <p data-phase={etat.phase}>Phase : {etat.phase}</p>
      <p>
        <button type="button" onClick={() => void controleur.toucherBouton()}>
          Toucher le bouton d’Aury
        </button>
      </p>
      <p data-mains-libres={mainsLibres}>
        Mains libres : {mainsLibres} {autorisee ? '' : '(non autorisées)'}
      </p>
      <p>
        <button
          type="button"
          onClick={() =>
            boucle.appliquer(
              new ConditionsMainsLibres({
                souhaitee: !boucle.conditions.souhaitee,
                autorisee,
                activiteEnDirect: true,
              }),
            )
          }
        >
          Mains libres
        </button>
      </p>
      <ol aria-label="Ce qu’Aury a dit">
        {dits.map((texte, i) => (
          <li key={i} data-dit={texte}>
            {texte}
          </li>
        ))}
      </ol>
    </main>
  );
}
