import './identification_screen.css';
import {
  ApiException,
  ManquantCommande,
  sessionProvider,
  utilisateurCourantProvider,
} from 'talvor_core';
import { useContainer, useListen, useRead, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorButton,
  type TalvorImagePickerService,
  TalvorScaffold,
  useTalvorModalContext,
} from 'talvor_ui';
import { deconnecterPassager, lancerDeconnexion } from '../../../shared/deconnexion';
import { identitePreteProvider, identiteVientDEtreCompletee } from '../../../shared/identite_prete';
import { selecteurImageProvider } from '../../../shared/selecteur_image';
import { VerificationCompteSheet } from '../../../shared/verification_compte_sheet';

/** The key of the account-check sheet: it starts again whenever the missing items change. */
function cleVerification(manquants: readonly ManquantCommande[]): string {
  return manquants.map((m) => ManquantCommande.code(m)).join(',');
}

/**
 * Shown while the account's identification blocks: hosts the account check in its sign-up
 * context. The route guard leaves the page once the account read back is satisfied.
 */
export function IdentificationScreen(props: {
  readonly selecteurImage: TalvorImagePickerService | null;
}) {
  const utilisateur = useWatch(utilisateurCourantProvider);
  const container = useContainer();
  const modales = useTalvorModalContext();
  useListen(
    utilisateurCourantProvider.select((u) => u?.identification ?? null),
    (avant, apres) => {
      if (identiteVientDEtreCompletee(avant, apres)) {
        container.read(identitePreteProvider.notifier).set(true);
      }
    },
  );
  const manquants = utilisateur?.identification.manquants ?? [];

  return (
    <TalvorScaffold
      appBar={
        <TalvorAppBar
          title="Votre identité"
          implyBack={false}
          actions={[
            <TalvorButton
              key="sortie"
              label="Se déconnecter"
              variant="text"
              size="small"
              loading={false}
              expand={false}
              onPressed={() => lancerDeconnexion(deconnecterPassager(modales, container))}
            />,
          ]}
        />
      }
      constrained
      maxWidth={560}
      body={
        <div class="identification" data-cle={cleVerification(manquants)}>
          <VerificationCompteSheet
            key={cleVerification(manquants)}
            manquants={manquants}
            imagePicker={props.selecteurImage}
            contexte="inscription"
            onTermine={() =>
              container
                .read(sessionProvider.notifier)
                .refreshUser()
                .catch((erreur: unknown) => {
                  // The session shows a failed reading itself.
                  if (!(erreur instanceof ApiException)) throw erreur;
                })
            }
          />
        </div>
      }
    />
  );
}

/** The route's page: it hands the photo picker slot to the screen when it builds it. */
export function IdentificationRoute() {
  return <IdentificationScreen selecteurImage={useRead(selecteurImageProvider)} />;
}
