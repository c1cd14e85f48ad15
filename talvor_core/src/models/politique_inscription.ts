/*
 * Models the sign-up rules as an immutable-style value read from JSON and written back in the same
 * nested shape. `fromJson` never rejects an answer for missing members: each gap gets the same
 * value as the class defaults, so both ways of building a policy agree.
 */
import { asBool, asMap, type JsonMap } from '../util/json';
import { valeur } from '../util/valeur';
import { MomentIdentification } from './moment_identification';

/** Every field of `PolitiqueInscription`. */
export interface ChampsPolitiqueInscription {
  readonly email: boolean;
  readonly telephone: boolean;
  readonly nomObligatoireInscription: boolean;
  readonly identification: MomentIdentification;
}

/** Which sign-in channels are open, whether a sign-up needs a last name, when the ID is asked. */
export class PolitiqueInscription extends valeur<ChampsPolitiqueInscription>()({
  defauts: {
    email: true,
    telephone: false,
    nomObligatoireInscription: false,
    identification: 'inscription',
  },
}) {
  static fromJson(json: unknown): PolitiqueInscription {
    const m = asMap(json);
    const canaux = asMap(m.canaux);
    // The fallbacks repeat `defauts` by hand because every field is passed here. Without `canaux`,
    // email is open and phone closed; change both places together.
    return new PolitiqueInscription({
      email: asBool(canaux.email, true),
      telephone: asBool(canaux.telephone, false),
      nomObligatoireInscription: asBool(m.nomObligatoireInscription),
      identification: MomentIdentification.tryParse(m.identification) ?? 'inscription',
    });
  }

  toJson(): JsonMap {
    return {
      canaux: { email: this.email, telephone: this.telephone },
      nomObligatoireInscription: this.nomObligatoireInscription,
      identification: MomentIdentification.code(this.identification),
    };
  }
}
