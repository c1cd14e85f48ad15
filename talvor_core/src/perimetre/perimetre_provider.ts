import { CancelToken, futureProvider, provider } from 'talvor_platform';
import { ApiException } from '../api/api_exception';
import { idCompteCourantProvider } from '../auth/session_notifier';
import { apiClientProvider } from '../providers/core_providers';
import { PerimetreApi } from './perimetre_api';
import { VuePerimetre } from './perimetre_modeles';

export const perimetreApiProvider = provider(
  (ref) => new PerimetreApi(ref.watch(apiClientProvider)),
  { name: 'perimetreApiProvider' },
);

/** The service area, read once per account; a server failure gives the built-in area. */
export const perimetreProvider = futureProvider<VuePerimetre>(
  async (ref) => {
    ref.watch(idCompteCourantProvider);
    const api = ref.watch(perimetreApiProvider);
    const jeton = new CancelToken();
    ref.onDispose(() => jeton.cancel());
    try {
      return await api.lire(jeton);
    } catch (erreur) {
      if (erreur instanceof ApiException) return VuePerimetre.parDefaut;
      throw erreur;
    }
  },
  { name: 'perimetreProvider' },
);

/** The area in use: the loaded one, or the built-in one while loading or after an error. */
export const perimetreCourantProvider = provider<VuePerimetre>(
  (ref) => {
    const etat = ref.watch(perimetreProvider);
    return etat.kind === 'data' ? etat.value : VuePerimetre.parDefaut;
  },
  { name: 'perimetreCourantProvider' },
);
