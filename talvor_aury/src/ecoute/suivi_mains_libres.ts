import { Notifier, notifierProvider } from 'talvor_platform';
import { SuiviMainsLibres } from './types_mains_libres';

/** The hands-free state published by the overlay; changes only when a field differs. */
export class SuiviMainsLibresNotifier extends Notifier<SuiviMainsLibres> {
  build(): SuiviMainsLibres {
    return SuiviMainsLibres.initial;
  }

  publier(suivi: SuiviMainsLibres): void {
    if (!suivi.equals(this.state)) this.state = suivi;
  }
}

export const suiviMainsLibresAuryProvider = notifierProvider(() => new SuiviMainsLibresNotifier(), {
  name: 'suiviMainsLibresAuryProvider',
});
