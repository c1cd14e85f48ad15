// User texts of the code step and of the phone check, which the first screen does not show.

export const TexteCodeSaisi = {
  renvoyer: 'Renvoyer le code',
  envoiNouveauCode: "Envoi d'un nouveau code…",
  chargement: 'Chargement en cours',
  plusAucunEssai: 'Plus aucun essai : demandez un nouveau code.',
  dernierEssai: 'Dernier essai avant de devoir demander un nouveau code.',
} as const;

/** The code field's accessible name. */
export function libelleCode(longueur: number): string {
  return `Code à ${longueur} chiffres`;
}

/** The tries-left line. */
export function texteEssaisRestants(restants: number): string {
  if (restants <= 0) return TexteCodeSaisi.plusAucunEssai;
  if (restants === 1) return TexteCodeSaisi.dernierEssai;
  return `Il vous reste ${restants} essais.`;
}

export const TexteVerificationTelephone = {
  titre: 'Confirmez votre numéro',
  verifie: 'Numéro vérifié',
  explicationNumero:
    'Nous vous envoyons un code par SMS pour vérifier que ce numéro est bien le vôtre.',
  recevoirCode: 'Recevoir le code',
  garderNumero: 'Garder mon numéro',
  envoiEnCours: 'Envoi du code par SMS au ',
  saisirCode: 'Saisissez le code reçu par SMS au ',
  verifier: 'Vérifier',
  autreNumero: 'Utiliser un autre numéro',
} as const;
