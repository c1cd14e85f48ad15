import './position_actuelle_vue.css';
import { useEffect, useState } from 'preact/hooks';
import { clockProvider, useNotifier, useRead, useWatch } from 'talvor_platform';
import { TalvorCard, TalvorIcon, TalvorIcons, TalvorLoader, TalvorNotice } from 'talvor_ui';
import {
  etatPositionActuelle,
  lieuPositionProvider,
} from '../features/position/application/lieu_position';
import { positionProvider } from '../features/position/application/position_controller';
import type { ResultatPosition } from '../features/position/domain/position';

const GLYPHE_DEPART = TalvorIcons.filled(TalvorIcons.regular(0xe316));
/** How often the age of the position is looked at again, ms. */
const REVUE_MS = 15_000;

export const TexteVuePosition = Object.freeze({
  titre: 'Départ',
  recherche: 'Recherche de votre position…',
  reglages: 'Ouvrir les réglages',
  reessayer: 'Réessayer',
  // A browser can open neither its site settings nor the phone's: say where to go instead.
  conseilAutorisation:
    "Autorisez la position pour ce site dans les réglages de votre navigateur (l'icône à gauche de l'adresse), puis réessayez.",
  conseilLocalisation: 'Activez la localisation dans les réglages du téléphone, puis réessayez.',
});

/** The pickup place at the device position, or what stops it from being known. */
export function PositionActuelleVue() {
  const etat = useWatch(positionProvider);
  const lieu = useWatch(lieuPositionProvider);
  const controleur = useNotifier(positionProvider);
  const clock = useRead(clockProvider);
  const [, revoir] = useState(0);
  const [probleme, setProbleme] = useState<ResultatPosition | null>(null);
  const [conseil, setConseil] = useState<string | null>(null);

  useEffect(() => {
    if (!etat.position && !etat.enCours) void controleur.localiser();
    const id = clock.setInterval(() => revoir((n) => n + 1), REVUE_MS);
    return () => clock.clearInterval(id);
  }, []);

  const affiche = etatPositionActuelle(probleme, lieu, new Date(clock.now()), etat);

  const reessayer = async () => {
    setConseil(null);
    setProbleme(null);
    await controleur.localiser();
  };
  const ouvrirReglages = async (pour: ResultatPosition | null) => {
    const ouverts = await controleur.ouvrirReglages({ pour });
    if (!ouverts) {
      setConseil(
        pour?.kind === 'localisationDesactivee'
          ? TexteVuePosition.conseilLocalisation
          : TexteVuePosition.conseilAutorisation,
      );
    }
  };

  switch (affiche.kind) {
    case 'enCours':
      return (
        <TalvorCard outlined>
          <div class="position-actuelle" aria-busy="true">
            <TalvorLoader size={20} compact semanticsLabel={TexteVuePosition.recherche} />
            <span class="position-actuelle__texte">{TexteVuePosition.recherche}</span>
          </div>
        </TalvorCard>
      );
    case 'connue':
      return (
        <TalvorCard outlined>
          <div class="position-actuelle">
            <span class="position-actuelle__pastille" aria-hidden="true">
              <TalvorIcon glyph={GLYPHE_DEPART} size={20} />
            </span>
            <div class="position-actuelle__lieu">
              <span class="position-actuelle__titre">{TexteVuePosition.titre}</span>
              <span class="position-actuelle__libelle">{affiche.lieu.libelle}</span>
              {affiche.lieu.precision ? (
                <span class="position-actuelle__precision">{affiche.lieu.precision}</span>
              ) : null}
            </div>
          </div>
        </TalvorCard>
      );
    case 'inconnue':
      return (
        <div class="position-actuelle__probleme">
          <TalvorNotice
            tone="warning"
            text={affiche.message}
            actionLabel={
              affiche.reglable && conseil === null
                ? TexteVuePosition.reglages
                : TexteVuePosition.reessayer
            }
            onAction={
              affiche.reglable && conseil === null
                ? () => void ouvrirReglages(affiche.probleme)
                : () => void reessayer()
            }
          />
          {conseil ? <p class="position-actuelle__conseil">{conseil}</p> : null}
        </div>
      );
    default: {
      const jamais: never = affiche;
      return jamais;
    }
  }
}
