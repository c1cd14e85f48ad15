import { type LiensPublics, TelephoneCi } from 'talvor_core';

/** The words of the security check sheet. */
export const TexteCaptcha = Object.freeze({
  titre: 'Vérification de sécurité',
  introAvant: "Pour protéger votre compte, confirmez que c'est bien vous avant de continuer.",
  introApresErreur: "Par précaution, confirmez que c'est bien vous avant de continuer.",
  preparation: 'Préparation du défi de sécurité',
  echecPreparation: "Le défi n'a pas pu être préparé.",
  reessayer: 'Réessayer',
  imageLabel:
    'Image du défi de sécurité : un petit calcul à lire. Si elle est illisible, demandez une autre image.',
  imageIllisible: 'Image illisible : demandez une autre image.',
  validite: 'Validité du défi',
  autreImage: 'Autre image',
  champ: 'Résultat',
  indice: 'Par exemple : 12',
  aideChamp: "Recopiez le résultat du petit calcul affiché dans l'image.",
  champVide: "Saisissez le résultat du calcul affiché dans l'image.",
  expire: 'Le défi a expiré : en voici un nouveau.',
  refusee: 'Réponse incorrecte. Voici un nouveau défi.',
  valider: 'Valider',
  annuler: 'Annuler',
  aide: 'Image difficile à lire ? Touchez « Autre image ».',
  besoinAide: " Besoin d'aide : ",
});

/** Validity left as the sheet writes it: minutes and two-digit seconds, or seconds alone. */
export function texteValidite(restantMs: number): string {
  const s = Math.min(3600, Math.max(0, Math.floor(restantMs / 1000)));
  const m = Math.floor(s / 60);
  const r = s % 60;
  return m > 0 ? `Valable encore ${m} min ${String(r).padStart(2, '0')}` : `Valable encore ${s} s`;
}

/** Share of the validity left, 0 to 1; 0 without a total. */
export function fractionValidite(restantMs: number, totalMs: number): number {
  if (totalMs < 1) return 0;
  return Math.min(1, Math.max(0, restantMs / totalMs));
}

/** The contacts that follow the help line (phone, then e-mail), or null when there is none. */
export function contactsAide(liens: LiensPublics | null | undefined): readonly string[] | null {
  const telephone = liens?.contactTelephone ? TelephoneCi.afficher(liens.contactTelephone) : '';
  const email = liens?.contactEmail ?? '';
  const contacts = [telephone, email].filter((texte) => texte !== '');
  return contacts.length === 0 ? null : contacts;
}
