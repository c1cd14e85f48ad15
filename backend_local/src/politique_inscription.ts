import type { ModuleZone } from './contexte';
import { ok } from './envelope';

/** The applications that call the public reads. */
export const APPLICATIONS = ['PASSAGER', 'CHAUFFEUR', 'BACKOFFICE'] as const;

/** The `application` query parameter that every public read requires. */
export const SCHEMA_APPLICATION = {
  type: 'object',
  required: ['application'],
  properties: { application: { type: 'string', enum: [...APPLICATIONS] } },
} as const;

/** Which sign-in channels are open and what a sign-up must give. */
export const POLITIQUE_INSCRIPTION = {
  canaux: { email: true, telephone: true },
  nomObligatoireInscription: false,
  identification: 'PREMIERE_COMMANDE',
} as const;

/** GET /public/politique-inscription?application=…: the sign-up policy, public. */
export const routesPolitiqueInscription: ModuleZone = (api) => {
  api.get(
    '/public/politique-inscription',
    { schema: { querystring: SCHEMA_APPLICATION } },
    async (_request, reply) => ok(reply, POLITIQUE_INSCRIPTION),
  );
};
