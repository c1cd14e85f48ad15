import { EcranReglagesAury } from 'talvor_aury';

/** The assistant's settings page of the passenger application. */
export function EcranAuryPassager() {
  return <EcranReglagesAury />;
}
