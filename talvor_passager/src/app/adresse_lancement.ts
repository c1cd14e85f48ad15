import { provider } from 'talvor_platform';

/**
 * The page's address when the app started, before the router moved away from it: a shared
 * place's link (`/partage?geo=…`) is read from it after sign-in.
 */
export const adresseDeLancementProvider = provider<URL | null>(() => null, {
  name: 'adresseDeLancementProvider',
});
