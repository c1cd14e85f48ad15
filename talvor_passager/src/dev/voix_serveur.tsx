import { useEffect, useState } from 'preact/hooks';
import {
  type IssuePhrase,
  paroleAuryProvider,
  VoixServeurAury,
  voixServeurAuryProvider,
} from 'talvor_aury';
import { useRead } from 'talvor_platform';

/** The server voice the page speaks with, whatever the configuration says. */
export const surcharges = [
  voixServeurAuryProvider.overrideWithValue(
    new VoixServeurAury({ code: 'AURY', libelle: 'Aury', signature: '0a1b2c3d' }),
  ),
];

/**
 * Development page of the server voice: the typed phrase is confided as a reply, and the page
 * shows each outcome and the highest speech level seen while it spoke.
 */
export default function PageVoixServeur() {
  const parole = useRead(paroleAuryProvider);
  const [texte, setTexte] = useState('');
  const [issues, setIssues] = useState<ReadonlyArray<readonly [string, IssuePhrase]>>([]);
  const [niveauMax, setNiveauMax] = useState(0);

  useEffect(() => {
    let max = 0;
    let image = 0;
    const mesurer = () => {
      const niveau = parole.niveauSonore;
      if (niveau > max) {
        max = niveau;
        setNiveauMax(Math.round(niveau * 100) / 100);
      }
      image = requestAnimationFrame(mesurer);
    };
    image = requestAnimationFrame(mesurer);
    return () => cancelAnimationFrame(image);
  }, [parole]);

  const dire = () => {
    const phrase = texte;
    void parole
      .confier({ reponse: phrase, priorite: 'reponse' })
      .issue.then((issue) => setIssues((liste) => [...liste, [phrase, issue]]));
  };

  return (
    <main style={{ padding: '16px', fontFamily: 'system-ui, sans-serif' }}>
      <h1>Voix du serveur</h1>
      <label>
        Phrase
        <input value={texte} onInput={(e) => setTexte(e.currentTarget.value)} />
      </label>
      <button type="button" style={{ minHeight: '44px' }} onClick={dire}>
        Dire
      </button>
      <p data-niveau-max={niveauMax}>Niveau le plus haut : {niveauMax}</p>
      <ol>
        {issues.map(([t, issue], i) => (
          <li key={i} data-issue={issue}>
            {t} : {issue}
          </li>
        ))}
      </ol>
    </main>
  );
}
