/*
 * Sends fixed phrases to the speech facade and displays what comes back by two routes. The current
 * activity arrives through a subscription, while each phrase's outcome arrives through the promise
 * returned when it is confided. Outcomes pile up in a list for as long as the page is mounted.
 */
import { useEffect, useState } from 'preact/hooks';
import { type IssuePhrase, type PrioriteVoix, paroleAuryProvider } from 'talvor_aury';
import { useRead } from 'talvor_platform';

/**
 * Each entry is the button label, the priority and the spoken text. The label is also the button's
 * key, so it must stay unique.
 */
const PHRASES: ReadonlyArray<readonly [string, PrioriteVoix, string]> = [
  ['Annonce', 'annonce', 'Votre chauffeur arrive dans 4 min.'],
  ['Réponse', 'reponse', 'La course coûte 2 500 F CFA.'],
  ['Alerte', 'alerte', 'Votre chauffeur est arrivé.'],
];

/**
 * Development page of the assistant's voice: each button confides one phrase to the speech
 * facade, and the page shows the activity and each phrase's outcome.
 */
export default function PageVoix() {
  const parole = useRead(paroleAuryProvider);
  const [activite, setActivite] = useState(parole.activite.value);
  const [issues, setIssues] = useState<ReadonlyArray<readonly [string, IssuePhrase]>>([]);

  useEffect(() => {
    // Read again because the activity may have changed between the first render and this effect,
    // before the subscription existed.
    setActivite(parole.activite.value);
    return parole.activite.subscribe(setActivite);
  }, [parole]);

  const confier = (priorite: PrioriteVoix, texte: string) => {
    // The outcome is added when its promise resolves, so the list follows the order of completion,
    // not of the clicks. Each entry carries its own text for that reason.
    void parole
      .confier({ reponse: texte, priorite })
      .issue.then((issue) => setIssues((liste) => [...liste, [texte, issue]]));
  };

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Voix</h1>
      <p data-activite={activite.activite}>Activité : {activite.activite}</p>
      {PHRASES.map(([libelle, priorite, texte]) => (
        <button
          key={libelle}
          type="button"
          style={{ minHeight: '44px', marginRight: '8px' }}
          onClick={() => confier(priorite, texte)}
        >
          {libelle}
        </button>
      ))}
      <h2>Issues</h2>
      <ol>
        {issues.map(([texte, issue], i) => (
          <li key={i} data-issue={issue}>
            {texte} : {issue}
          </li>
        ))}
      </ol>
    </main>
  );
}
