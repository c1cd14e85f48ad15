/*
 * Draws the account's saved addresses and lets the user add, edit or delete them. The watched
 * state picks one of four bodies: a loader, an error with a retry, an empty message or the list.
 * Changes go through the controller, whose new state redraws the screen, so no copy of the list is
 * held here. Adding and editing share one sheet, and deleting asks for confirmation first.
 */
import { type AdresseEnregistree, ApiException } from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import {
  showTalvorAlert,
  showTalvorMessage,
  TalvorAppBar,
  TalvorButton,
  TalvorEmptyState,
  TalvorGlyphs,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIconButton,
  TalvorIcons,
  TalvorListRow,
  TalvorLoader,
  TalvorRefreshIndicator,
  TalvorScaffold,
  TalvorTourAnchor,
  useTalvorModalContext,
} from 'talvor_ui';
import { adressesProvider } from '../application/adresses_controller';
import { ouvrirFeuilleAdresse } from './adresse_sheet';
import { iconeAdresse } from './icone_adresse';
import './adresses_screen.css';

const PLUS = TalvorIcons.regular(58324);
const POUBELLE = TalvorIcons.regular(58534);

/** "Mes adresses": the account's saved addresses, to add, edit and delete. */
export function AdressesScreen() {
  const etat = useWatch(adressesProvider);
  const controleur = useRead(adressesProvider.notifier);
  const modales = useTalvorModalContext();

  const editer = async (adresse: AdresseEnregistree | null) => {
    // The sheet gives true only after a save, so leaving it shows no message. The list needs no
    // reload here, since the controller has already put the saved address in its state.
    if (await ouvrirFeuilleAdresse(modales, adresse)) {
      showTalvorMessage(adresse === null ? 'Adresse enregistrée.' : 'Adresse modifiée.', {
        tone: 'success',
      });
    }
  };

  const supprimer = async (adresse: AdresseEnregistree) => {
    const oui = await showTalvorAlert(modales, {
      title: `Supprimer « ${adresse.libelle} » ?`,
      message: "Cette adresse ne sera plus proposée sur l'accueil ni dans la recherche.",
      actions: [
        { label: 'Garder', value: false, isDefault: true },
        { label: 'Supprimer', value: true, isDestructive: true },
      ],
    });
    // Anything but an explicit true keeps the address.
    if (oui !== true) return;
    try {
      // The controller drops the row once the server call has succeeded; a refusal throws before
      // that and leaves the list unchanged.
      await controleur.supprimer(adresse.id);
      showTalvorMessage('Adresse supprimée.', { tone: 'success' });
    } catch (e) {
      // Only API errors carry a message shown to the user; others are thrown on.
      if (!(e instanceof ApiException)) throw e;
      showTalvorMessage(e.message, { tone: 'error' });
    }
  };

  let corps: preact.ComponentChildren;
  // The loader is for a first load. While a known list is read again, hasValue is true and the
  // list stays on screen.
  if (etat.kind === 'loading' && !etat.hasValue) {
    corps = (
      <div class="adresses-ecran__centre">
        <TalvorLoader
          size={40}
          label="Chargement de vos adresses…"
          semanticsLabel="Chargement en cours"
        />
      </div>
    );
  } else if (etat.kind === 'error' && !etat.hasValue) {
    // Reached only when no list is known: a failed refresh over an existing list falls through to
    // the branches below and keeps showing it.
    corps = (
      <TalvorEmptyState
        title="Adresses indisponibles"
        message={
          etat.error instanceof ApiException
            ? etat.error.message
            : "Vos adresses n'ont pas pu être chargées."
        }
        icon={TalvorGlyphs.error}
        tone="error"
        actionLabel="Réessayer"
        onAction={() => void controleur.rafraichir()}
      />
    );
  } else if ((etat.value ?? []).length === 0) {
    // Comes after the two tests on hasValue, so an empty list is not announced while the first
    // load is running or has failed.
    corps = (
      <TalvorEmptyState
        title="Aucune adresse enregistrée"
        message="Enregistrez Maison, Travail ou l'école des enfants : elles apparaîtront sur l'accueil pour commander en un geste."
        icon={TalvorIcons.filled(TalvorIcons.regular(58134))}
        tone="neutral"
      />
    );
  } else {
    // The indicator receives the promise of the refresh, while the retry button above discards it.
    corps = (
      <TalvorRefreshIndicator onRefresh={() => controleur.rafraichir()}>
        <div class="adresses-ecran__liste">
          <TalvorGroupedSection
            footer="Touchez une adresse pour la modifier."
            rows={(etat.value ?? []).map((a) => (
              <TalvorListRow
                key={a.id}
                title={a.libelle}
                subtitle={a.adresse}
                icon={iconeAdresse(a.libelle)}
                chevron={false}
                onTap={() => void editer(a)}
                trailing={
                  // The bin sits in the row: its tap must not also open the row's sheet.
                  // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from bubbling.
                  // biome-ignore lint/a11y/useKeyWithClickEvents: the inner button handles keys.
                  <span onClick={(e) => e.stopPropagation()}>
                    <TalvorIconButton
                      label={`Supprimer ${a.libelle}`}
                      onPress={() => void supprimer(a)}
                    >
                      <TalvorIcon glyph={POUBELLE} size={20} />
                    </TalvorIconButton>
                  </span>
                }
              />
            ))}
          />
        </div>
      </TalvorRefreshIndicator>
    );
  }

  // The add button sits in the bottom bar, outside the chosen body, so it stays available while
  // loading, after an error and on an empty list. It passes null, which opens the sheet for a new
  // address.
  return (
    <TalvorScaffold
      grouped
      appBar={<TalvorAppBar title="Mes adresses" />}
      body={corps}
      bottomBar={
        <TalvorTourAnchor id="adresses.ajouter">
          <TalvorButton
            label="Ajouter une adresse"
            variant="primary"
            size="large"
            expand
            loading={false}
            icon={PLUS}
            onPressed={() => void editer(null)}
          />
        </TalvorTourAnchor>
      }
    />
  );
}
