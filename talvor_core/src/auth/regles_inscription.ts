import { futureProvider, provider } from 'talvor_platform';
import { configurationProvider } from '../configuration/application/configuration_provider';
import type { PolitiqueInscription } from '../models/politique_inscription';
import { authRepositoryProvider } from './auth_repository';

// What the sign-in flow reads of the sign-up rules, apart from the account screens' actions.

/** The sign-up policy, read again each time the sign-in flow opens after disposal. */
export const politiqueInscriptionProvider = futureProvider<PolitiqueInscription>(
  (ref) => ref.watch(authRepositoryProvider).fetchPolitiqueInscription(),
  { name: 'politiqueInscriptionProvider', autoDispose: true },
);

/** Whether sign-in by phone is open, by the public configuration's policy. */
export const canalTelephoneOuvertProvider = provider<boolean>(
  (ref) =>
    ref.watch(
      configurationProvider.select((etat) => etat.configuration.inscription?.telephone ?? false),
    ),
  { name: 'canalTelephoneOuvertProvider' },
);
