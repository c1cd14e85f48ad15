/*
 * Tries out voice listening in three ways: a single command, a sentence spoken by the assistant,
 * and the hands-free loop, which shares the listening controller with the first. Outcomes of the
 * first two are added as text to one list, and what the loop hears goes to another. Subscriptions
 * copy the state of the controller and of the loop into the page, and unmounting ends the
 * subscriptions and closes the loop.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import {
  ConditionsMainsLibres,
  configurationAuryProvider,
  type EtatEcouteAury,
  type EtatMainsLibres,
  ecouteAuryProvider,
  MainsLibresAury,
  type ResultatEcouteAury,
  voixAuryProvider,
} from 'talvor_aury';
import { useRead } from 'talvor_platform';

function decrire(resultat: ResultatEcouteAury): string {
  switch (resultat.kind) {
    case 'annulee':
      return 'Annulée';
    case 'impossible':
      return `Impossible : ${resultat.probleme}`;
    case 'rien':
      return 'Rien entendu';
    case 'phrase':
      return `Phrase (${resultat.surAppareil ? 'appareil' : 'en ligne'}) : ${resultat.texte}`;
  }
}

/**
 * Development page of listening: one command request at a time through the assistant's
 * listening controller, the assistant speaking over it, and the hands-free loop with every
 * condition met, handing what it hears to this page.
 */
export default function PageEcoute() {
  const ecoute = useRead(ecouteAuryProvider);
  const voix = useRead(voixAuryProvider);
  const lireConfiguration = useRead(configurationAuryProvider.notifier);
  const [etat, setEtat] = useState<EtatEcouteAury>(ecoute.etat.value);
  const [resultats, setResultats] = useState<readonly string[]>([]);
  const [mainsLibres, setMainsLibres] = useState<EtatMainsLibres>('coupee');
  const [demandes, setDemandes] = useState<readonly string[]>([]);

  // Kept across renders, because a new loop on each render would lose the conditions applied to
  // the previous one.
  const boucle = useMemo(
    () =>
      new MainsLibresAury({
        // Passed as a function, so the loop gets the configuration as it stands at each call, not
        // as it was when the loop was built.
        lireConfiguration: () => lireConfiguration.state.configuration,
        ecoute,
        occupee: () => false,
        // These callbacks outlive the render that made them. The updater form appends to the
        // latest list, where a captured `demandes` would overwrite later entries.
        surDemande: async (demande) => setDemandes((d) => [...d, demande]),
        surEveil: async () => setDemandes((d) => [...d, '(mot d’éveil seul)']),
        voix,
      }),
    [ecoute, voix, lireConfiguration],
  );

  useEffect(() => {
    const arrets = [ecoute.etat.subscribe(setEtat), boucle.etat.subscribe(setMainsLibres)];
    return () => {
      // The subscriptions stop before the loop closes, so state changes caused by the closing no
      // longer reach a page that is going away.
      for (const arret of arrets) arret();
      void boucle.fermer();
    };
  }, [ecoute, boucle]);

  async function ecouter() {
    // Read at the click, so a change of settings counts from the next command on.
    const reglages = lireConfiguration.state.configuration.ecoute;
    const resultat = await ecoute.ecouterPhrase([], reglages, { gardeEcho: true });
    setResultats((r) => [...r, decrire(resultat)]);
  }

  async function parler() {
    const issue = await voix.dire('Je vous écoute.', null);
    setResultats((r) => [...r, `Parole : ${issue}`]);
  }

  function basculerMainsLibres() {
    // The wish is flipped from what the loop holds, not from the displayed state: false becomes
    // true, and true becomes false. The other two conditions are passed as true both ways, so the
    // wish alone makes the difference.
    const allumee = boucle.conditions.souhaitee;
    boucle.appliquer(
      new ConditionsMainsLibres({ souhaitee: !allumee, autorisee: true, activiteEnDirect: true }),
    );
  }

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Écoute</h1>
      <p data-ecoute={etat.active ? (etat.veille ? 'veille' : 'active') : 'repos'}>
        Écoute : {etat.active ? (etat.veille ? 'veille' : 'active') : 'repos'}
        {etat.texte && ` — « ${etat.texte} »`}
      </p>
      <p>
        <button type="button" onClick={() => void ecouter()}>
          Écouter une commande
        </button>{' '}
        <button type="button" onClick={() => void parler()}>
          Faire parler Aury
        </button>{' '}
        <button type="button" onClick={() => void ecoute.annuler()}>
          Annuler
        </button>
      </p>
      <h2>Résultats</h2>
      <ol>
        {resultats.map((texte, i) => (
          <li key={i} data-resultat={texte}>
            {texte}
          </li>
        ))}
      </ol>
      <h2>Mains libres</h2>
      <p data-mains-libres={mainsLibres}>État : {mainsLibres}</p>
      <p>
        <button type="button" onClick={basculerMainsLibres}>
          Mains libres
        </button>
      </p>
      <ol>
        {demandes.map((texte, i) => (
          <li key={i} data-demande={texte}>
            {texte}
          </li>
        ))}
      </ol>
    </main>
  );
}
