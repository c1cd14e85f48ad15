import { enumeration } from '../util/enumeration';

/** When the identity document is asked for. */
export const MomentIdentification = enumeration({
  inscription: 'INSCRIPTION',
  premiereCommande: 'PREMIERE_COMMANDE',
});
export type MomentIdentification = (typeof MomentIdentification.values)[number];
