// The sign-in form's checks of names and e-mail addresses: run on submitting or on editing a
// field already in error, never to draw the form, so they stay out of its module.

const NOM_VALIDE = /^[\p{L}][\p{L}\p{M}' .-]*$/u;
const EMAIL_VALIDE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** A name's message, or null: 2 to 60 characters, letters then letters, marks, ' . - and spaces. */
export function validerNom(valeur: string | null | undefined, libelle: string): string | null {
  const nom = (valeur ?? '').trim();
  if (nom === '') return `Saisissez votre ${libelle}.`;
  if (nom.length < 2) return `Votre ${libelle} doit compter au moins 2 lettres.`;
  if (nom.length > 60) return `Votre ${libelle} est trop long (60 caractères au plus).`;
  if (!NOM_VALIDE.test(nom)) {
    return `Votre ${libelle} ne doit contenir que des lettres, des espaces, des tirets ou des apostrophes.`;
  }
  return null;
}

/** An e-mail address's message, or null. */
export function validerEmail(valeur: string): string | null {
  const email = valeur.trim();
  if (email === '') return 'Saisissez votre adresse e-mail.';
  if (email.length <= 254 && EMAIL_VALIDE.test(email)) return null;
  return "Cette adresse e-mail n'est pas valable (exemple : awa.kone@exemple.ci).";
}
