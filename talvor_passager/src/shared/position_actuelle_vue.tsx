export const TexteVuePosition = Object.freeze({
  // A browser can open neither its site settings nor the phone's: say where to go instead.
  conseilAutorisation:
    "Autorisez la position pour ce site dans les réglages de votre navigateur (l'icône à gauche de l'adresse), puis réessayez.",
  conseilLocalisation: 'Activez la localisation dans les réglages du téléphone, puis réessayez.',
});
