import {
  ActionPrete,
  ActionReussie,
  ContexteAury,
  PresentationConfirmationAury,
  type RegistreActionsAury,
  type RegistreDialogueAury,
} from 'talvor_aury';
import { MontantFcfa } from 'talvor_core';
import type { Ref } from 'talvor_platform';
import { SANS_AURY } from '../features/aury/application/registre_actions_passager';
import { PassagerRoutes } from '../router/passager_routes';
import { routeCouranteProvider } from '../router/route_courante';
import { routerProvider } from '../router/router_provider';

/**
 * Stands in for the screens: each known action is ready, asks for a yes with its amount, and
 * succeeds without doing anything.
 */
export const actionsDemonstration: RegistreDialogueAury = {
  actionsDeLEcran: () => ['CHERCHER_DESTINATION', 'ESTIMER_PRIX'],
  contexte: () => new ContexteAury({ ecran: 'DEVELOPPEMENT' }),
  verifier: (demande) =>
    new ActionPrete(
      new PresentationConfirmationAury({
        titre: demande.action,
        valeur:
          demande.parametres.montant === null
            ? null
            : MontantFcfa.formater(demande.parametres.montant),
      }),
    ),
  executer: async (demande) => new ActionReussie({ message: `Action ${demande.action} simulée.` }),
};

/**
 * The demonstration's actions over the development page, whose one page is no screen of the
 * application, with the passenger's route rules.
 */
export function registreAuryDemonstration(ref: Ref): RegistreActionsAury {
  const router = ref.watch(routerProvider);
  const route = ref.watch(routeCouranteProvider);
  return {
    ...actionsDemonstration,
    get auryPermise() {
      return !SANS_AURY.has(route.value);
    },
    changements: route,
    ouvrirReglages: () => void router.push(PassagerRoutes.aury),
  };
}
