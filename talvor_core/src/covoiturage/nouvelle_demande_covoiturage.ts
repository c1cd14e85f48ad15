import { MoyenPaiement } from '../course/commande_models';
import type { Lieu } from '../lieux/lieu';
import type { JsonMap } from '../util/json';
import { valeur } from '../util/valeur';

/** The body of a new carpool seat request, built once the passenger confirmed the luggage rule. */
export class NouvelleDemandeCovoiturage extends valeur<{
  /** The class code when the offer was narrowed to one class. */
  readonly classe: string | null;
  readonly origine: Lieu;
  readonly destination: Lieu;
  /** Whole francs. */
  readonly prixParPassager: number;
  readonly moyenPaiement: MoyenPaiement;
  readonly bagageConfirme: boolean;
}>()({ defauts: { classe: null, bagageConfirme: true } }) {
  /** Places go without their private names; the luggage rule is always confirmed. */
  toJson(): JsonMap {
    const json: JsonMap = {
      origine: lieuServeur(this.origine),
      destination: lieuServeur(this.destination),
      moyenPaiement: MoyenPaiement.code(this.moyenPaiement),
      bagageConfirme: true,
      prixParPassager: this.prixParPassager,
    };
    if (this.classe !== null) json.classe = this.classe;
    return json;
  }
}

function lieuServeur(lieu: Lieu): JsonMap {
  return { lat: lieu.position.lat, lng: lieu.position.lng, adresse: lieu.adresseSansNom };
}
