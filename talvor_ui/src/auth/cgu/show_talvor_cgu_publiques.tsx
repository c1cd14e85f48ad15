import { showTalvorSheet, type TalvorModalContext } from '../../widgets/talvor_modals';

// The sheet is opened from the sign-in screen's terms link: its code comes when it is tapped.
const chargerFeuille = () => import('./feuille_cgu_publiques').then((m) => m.FeuilleCguPubliques);

/** Opens the read-only sheet of the current terms; completes when it closes. */
export async function showTalvorCguPubliques(context: TalvorModalContext): Promise<void> {
  const Feuille = await chargerFeuille();
  await showTalvorSheet<void>(context, (sheet) => <Feuille sheet={sheet} />);
}
