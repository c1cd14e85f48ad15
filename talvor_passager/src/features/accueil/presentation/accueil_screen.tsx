/*
 * Shows a welcome and diagnostic page as a column of blocks that fade in one after the other. The
 * page watches the configuration, theme and Firebase states, so its rows follow them, while the
 * API's health is left to its own card. Pulling down refreshes that health and the configuration
 * together. Choosing a theme goes straight to the theme's notifier, and the new mode comes back
 * through the watched value.
 */
import type { ComponentChildren } from 'preact';
import {
  AppEnvironment,
  apiHealthProvider,
  appConfigProvider,
  configurationProvider,
  themeModeProvider,
} from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import {
  TalvorBadge,
  TalvorCard,
  TalvorHighlightedText,
  TalvorIcons,
  TalvorKeyValueRow,
  TalvorLogo,
  TalvorRefreshIndicator,
  TalvorScaffold,
  TalvorSectionTitle,
  TalvorThemeModeSelector,
  useReducedMotion,
} from 'talvor_ui';
import { FirebaseState } from '../../../messagerie_push/firebase_state';
import { firebaseStateProvider } from '../../../messagerie_push/firebase_state_provider';
import { ApiStatusCard } from './widgets/api_status_card';
import './accueil_screen.css';

const PERSONNE = TalvorIcons.regular(58562);

/** Fades a block in while it rises 10 px, after 40 ms per index. */
function Entree({ index, children }: { index: number; children: ComponentChildren }) {
  // With reduced motion no delay is set inline; otherwise the blocks start 40 ms apart, the one of
  // index 4 after 160 ms.
  const reduit = useReducedMotion();
  return (
    <div
      class="accueil-diagnostic__entree"
      style={reduit ? undefined : { animationDelay: `${40 * index}ms` }}
    >
      {children}
    </div>
  );
}

/** Welcome and diagnostic page: the API's health, where the configuration comes from, the theme. */
export function AccueilScreen() {
  const config = useRead(appConfigProvider);
  // Supplies two rows, the source of the configuration and the map in use, so both change together
  // after a refresh.
  const etat = useWatch(configurationProvider);
  const mode = useWatch(themeModeProvider);
  const firebase = useWatch(firebaseStateProvider);
  // The notifiers are there to be called, not displayed, so they are read rather than watched.
  const sante = useRead(apiHealthProvider.notifier);
  const configuration = useRead(configurationProvider.notifier);
  const theme = useRead(themeModeProvider.notifier);
  const actualiser = async () => {
    // Waits for both refreshes even if one fails. With Promise.all the first failure would reject
    // at once and end the pull gesture while the other was still running.
    await Promise.allSettled([sante.refresh(), configuration.actualiser()]);
  };

  // The indexes follow the order on the page, which is what makes the blocks appear from top to
  // bottom. The footer stands outside Entree and so has no delay.
  return (
    <TalvorScaffold
      grouped
      constrained
      maxWidth={560}
      body={
        <TalvorRefreshIndicator onRefresh={actualiser}>
          <div class="accueil-diagnostic">
            <Entree index={0}>
              <div class="accueil-diagnostic__marque">
                <TalvorLogo size={56} showTagline semanticsLabel="Talvor" />
                <TalvorBadge label="Application passager" tone="success" icon={PERSONNE} />
              </div>
            </Entree>
            <Entree index={1}>
              <TalvorHighlightedText
                class="accueil-diagnostic__presentation"
                textAlign="center"
                text="Bienvenue sur **Talvor**, votre transport à Abidjan : proposez votre prix ou choisissez une classe ; le trajet partagé et le woro-woro arrivent bientôt."
              />
            </Entree>
            <Entree index={2}>
              <ApiStatusCard />
            </Entree>
            <Entree index={3}>
              <TalvorCard colour="var(--talvor-grouped-cell)">
                <TalvorSectionTitle
                  title="Configuration"
                  subtitle="Lue sur l'API, réglée dans l'administration"
                />
                <div class="accueil-diagnostic__lignes">
                  <TalvorKeyValueRow label="Application" value="Talvor 0.1.0" />
                  <TalvorKeyValueRow
                    label="Environnement"
                    value={AppEnvironment.label(config.environment)}
                  />
                  <TalvorKeyValueRow label="Configuration" value={etat.libelleSource} />
                  <TalvorKeyValueRow label="Carte" value={etat.libelleCarte} />
                  <TalvorKeyValueRow label="Firebase" value={FirebaseState.libelle(firebase)} />
                </div>
              </TalvorCard>
            </Entree>
            <Entree index={4}>
              <TalvorCard colour="var(--talvor-grouped-cell)">
                <TalvorThemeModeSelector
                  mode={mode}
                  showCaption
                  onChanged={(m) => void theme.set(m)}
                />
              </TalvorCard>
            </Entree>
            <p class="accueil-diagnostic__pied">Plus proche de vous · Abidjan</p>
          </div>
        </TalvorRefreshIndicator>
      }
    />
  );
}
