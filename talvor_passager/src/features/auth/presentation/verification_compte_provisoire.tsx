import { ManquantCommande } from 'talvor_core';
import { TalvorButton, TalvorNotice } from 'talvor_ui';

/**
 * Stands for the account-check sheet until it lands: it lists what the backend says is missing
 * and lets the user read the account again once done elsewhere.
 */
export function VerificationCompteProvisoire(props: {
  readonly manquants: readonly ManquantCommande[];
  readonly onDone: () => void;
}) {
  return (
    <div class="verification-provisoire">
      <h2 class="verification-provisoire__titre">Vérification du compte</h2>
      <ul class="verification-provisoire__liste">
        {props.manquants.map((manquant) => (
          <li key={manquant}>{ManquantCommande.libelle(manquant)}</li>
        ))}
      </ul>
      <TalvorNotice tone="info" text="Cette étape arrive bientôt dans l'application." />
      <TalvorButton
        label="Vérifier à nouveau"
        variant="secondary"
        size="large"
        loading={false}
        expand
        onPressed={props.onDone}
      />
    </div>
  );
}
