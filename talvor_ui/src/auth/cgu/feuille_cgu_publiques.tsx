/*
 * Shows the terms in a sheet whose body follows a watched provider: the document once there is
 * data, an error panel on failure, a loader otherwise. Retrying only invalidates that provider and
 * leaves the watch to deliver the new result, so the component keeps no state of its own.
 */
import './talvor_cgu.css';
import { ApiException, cguCouranteProvider } from 'talvor_core';
import { useContainer, useWatch } from 'talvor_platform';
import { TalvorEmptyState } from '../../widgets/talvor_empty_state';
import { TalvorGlyphs } from '../../widgets/talvor_icons';
import { TalvorLoader } from '../../widgets/talvor_loader';
import type { TalvorSheetContext } from '../../widgets/talvor_modals';
import { TalvorDocumentView } from '../../widgets/talvor_prose';
import { TalvorSheetHeader } from '../../widgets/talvor_sheet_header';

const TexteCguPubliques = Object.freeze({
  titre: 'Conditions générales',
  sousTitre: 'Talvor, application passager',
  indisponibles: 'Conditions indisponibles',
  echec: "Le texte n'a pas pu être chargé.",
  reessayer: 'Réessayer',
});

/** The current terms, read-only, for people who are not signed in. */
export function FeuilleCguPubliques({ sheet }: { readonly sheet: TalvorSheetContext<void> }) {
  const cgu = useWatch(cguCouranteProvider);
  const container = useContainer();
  // Only the body varies; the header with its close button is drawn in each case, so the sheet can
  // be closed during loading or after a failure.
  let corps: preact.ComponentChildren;
  if (cgu.kind === 'data') {
    corps = (
      <div class="talvor-cgu-feuille__corps">
        <TalvorDocumentView content={cgu.value.contenu} />
      </div>
    );
  } else if (cgu.kind === 'error') {
    // The exception's own message is used when it has one; any other error gets the general
    // sentence, so the panel always explains itself.
    corps = (
      <TalvorEmptyState
        title={TexteCguPubliques.indisponibles}
        message={
          cgu.error instanceof ApiException && cgu.error.message
            ? cgu.error.message
            : TexteCguPubliques.echec
        }
        icon={TalvorGlyphs.error}
        tone="error"
        compact
        actionLabel={TexteCguPubliques.reessayer}
        onAction={() => container.invalidate(cguCouranteProvider)}
      />
    );
  } else {
    corps = (
      <div class="talvor-cgu-feuille__attente">
        <TalvorLoader size={40} compact />
      </div>
    );
  }
  return (
    <div class="talvor-cgu-feuille">
      <TalvorSheetHeader
        title={TexteCguPubliques.titre}
        subtitle={TexteCguPubliques.sousTitre}
        onClose={() => sheet.close()}
        padding={{ left: 16, right: 12, top: 4, bottom: 12 }}
      />
      {corps}
    </div>
  );
}
