import { roundHalfAwayFromZero } from '../util/json';

const ESPACE_FINE = '\u202F';
const ESPACE_INSECABLE = '\u00A0';

/** Amounts in whole CFA francs, written the French way: "1 500 F" with the proper spaces. */
export const MontantFcfa = {
  /** The digits grouped by three with narrow no-break spaces, signed, without unit. */
  nombre(montant: number): string {
    const entier = Number.isInteger(montant) ? montant : roundHalfAwayFromZero(montant);
    const chiffres = String(Math.abs(entier));
    let out = entier < 0 ? '-' : '';
    for (let i = 0; i < chiffres.length; i++) {
      if (i > 0 && (chiffres.length - i) % 3 === 0) out += ESPACE_FINE;
      out += chiffres[i];
    }
    return out;
  },

  /** `nombre` followed by a no-break space and "F". */
  formater(montant: number): string {
    return `${MontantFcfa.nombre(montant)}${ESPACE_INSECABLE}F`;
  },
} as const;
