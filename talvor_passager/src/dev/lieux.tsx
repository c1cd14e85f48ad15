/*
 * Runs a live place search: each change in the field goes to the search controller, and the page
 * redraws from the state that controller publishes. The component filters nothing itself and keeps
 * only a memoised theme.
 */
import { useMemo } from 'preact/hooks';
import { ApiException, demarrageConfigurationProvider } from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import { TalvorSearchField, TalvorTheme, TalvorThemeScope, textStyleClass } from 'talvor_ui';
import { rechercheLieuxProvider } from '../features/destination/application/recherche_lieux_controller';

/**
 * Development page of place search, until the destination picker carries it: the field, the
 * results of the signed-in account's search (or its failure) as the search controller gives them.
 */
export default function PageLieux() {
  const theme = useMemo(() => TalvorTheme.light(), []);
  // As the root view does: the source of places comes with the public configuration.
  useWatch(demarrageConfigurationProvider);
  // The state is watched because the page draws from it; the notifier is read just to call
  // `saisir`.
  const etat = useWatch(rechercheLieuxProvider);
  const recherche = useRead(rechercheLieuxProvider.notifier);
  const { resultats } = etat;
  // Only an `ApiException` has its message displayed. For another kind of error `erreur` stays
  // null and no alert appears, though `data-etat` still reads "error".
  const erreur =
    resultats.kind === 'error' && resultats.error instanceof ApiException
      ? resultats.error.message
      : null;
  // The list is drawn from `value` whatever the kind, so a loading or failed state that still
  // carries places keeps them on screen, and a missing value gives an empty list. Coordinates are
  // part of each key so that places with the same label stay distinct.
  return (
    <TalvorThemeScope theme={theme}>
      <main style={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <h1 class={textStyleClass('headlineSmall')} style={{ margin: 0 }}>
          Recherche de lieux
        </h1>
        <TalvorSearchField
          hint="Où allez-vous ?"
          onChanged={(t) => recherche.saisir(t)}
          autofocus
        />
        <p
          class={textStyleClass('bodySmall')}
          data-testid="etat-recherche"
          data-etat={resultats.kind}
          style={{ margin: 0 }}
        >
          {etat.active ? (resultats.kind === 'loading' ? 'Recherche…' : '') : 'Suggestions'}
        </p>
        {erreur && <p role="alert">{erreur}</p>}
        <ul aria-label="Résultats" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {(resultats.value ?? []).map((lieu) => (
            <li
              key={`${lieu.libelle}-${lieu.position.lat}-${lieu.position.lng}`}
              data-testid="resultat"
              style={{ padding: '10px 0', borderBottom: '1px solid var(--talvor-separator)' }}
            >
              <div class={textStyleClass('bodyLarge')}>{lieu.libelle}</div>
              {lieu.precision && (
                <div class={textStyleClass('bodySmall')} style={{ opacity: 0.7 }}>
                  {lieu.precision}
                </div>
              )}
            </li>
          ))}
        </ul>
      </main>
    </TalvorThemeScope>
  );
}
