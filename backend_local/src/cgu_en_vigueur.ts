/** The terms in force on the stand-in backend, in the application's block markup. */
export const VERSION_CGU = '2025-01';

export const CGU_EN_VIGUEUR = {
  version: VERSION_CGU,
  resume:
    'Talvor met en relation passagers et chauffeurs à Abidjan. Le prix est réglé directement au chauffeur.',
  dateEffet: '2025-01-15',
  contenu: [
    "# Conditions générales d'utilisation",
    '## Objet',
    "Talvor met en relation des passagers et des chauffeurs indépendants dans le Grand Abidjan. L'application ne transporte personne elle-même.",
    '## Paiement',
    '- Le prix affiché est celui convenu avant la course.',
    '- Il est réglé directement au chauffeur, en espèces ou par mobile money.',
    '## Compte',
    'Vous êtes responsable des informations de votre compte et de la confidentialité de vos codes.',
    '> Contact : assistance Talvor, depuis les réglages de l’application.',
  ].join('\n\n'),
} as const;
