/** User texts of phone-number validation. */
export const TexteTelephone = {
  vide: 'Saisissez votre numéro de téléphone.',
  tropCourt: 'Le numéro compte 10 chiffres, par exemple 07 00 00 00 01.',
  tropLong: 'Le numéro compte 10 chiffres : vérifiez votre saisie.',
  pasMobile: 'Saisissez un numéro mobile ivoirien, commençant par 01, 05 ou 07.',
} as const;

const PREFIXES_MOBILES = ['01', '05', '07'];

/** Ivorian mobile numbers: 10 national digits beginning 01, 05 or 07; international prefix +225. */
export const TelephoneCi = {
  /** The digits without any international prefix. */
  chiffresNationaux(texte: string): string {
    let chiffres = texte.replace(/\D/g, '');
    if (chiffres.startsWith('00225')) chiffres = chiffres.slice(5);
    if (chiffres.startsWith('225') && chiffres.length > 10) chiffres = chiffres.slice(3);
    return chiffres;
  },

  /** Null when the number is valid, else the text that tells the user what is wrong. */
  valider(texte: string): string | null {
    const chiffres = TelephoneCi.chiffresNationaux(texte);
    if (chiffres.length === 0) return TexteTelephone.vide;
    if (chiffres.length < 10) return TexteTelephone.tropCourt;
    if (chiffres.length > 10) return TexteTelephone.tropLong;
    if (!PREFIXES_MOBILES.includes(chiffres.slice(0, 2))) return TexteTelephone.pasMobile;
    return null;
  },

  estValide(texte: string): boolean {
    return TelephoneCi.valider(texte) === null;
  },

  /** "+225" and the 10 national digits, or null when the number is not valid. */
  versE164(texte: string): string | null {
    return TelephoneCi.estValide(texte) ? `+225${TelephoneCi.chiffresNationaux(texte)}` : null;
  },

  /** The national digits (at most 10) in pairs: "07 00 00 00 01". */
  formater(texte: string): string {
    const chiffres = TelephoneCi.chiffresNationaux(texte).slice(0, 10);
    let out = '';
    for (let i = 0; i < chiffres.length; i++) {
      if (i > 0 && i % 2 === 0) out += ' ';
      out += chiffres[i];
    }
    return out;
  },

  /** "+225 07 00 00 00 01" for a 10-digit number; any other text unchanged; "" for none. */
  afficher(texte: string | null | undefined): string {
    if (!texte) return '';
    const chiffres = TelephoneCi.chiffresNationaux(texte);
    return chiffres.length === 10 ? `+225 ${TelephoneCi.formater(chiffres)}` : texte;
  },
} as const;
