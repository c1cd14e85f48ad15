// User texts of the sign-in and sign-up screens, each written once.

export const TexteTelephoneSaisi = {
  indicatif: '+225',
  exemple: '07 00 00 00 01',
  libelle: 'Numéro de téléphone',
} as const;

/**
 * Texts shared by the steps of the flow; vueCode takes its titles and its change-number or
 * change-address label from here. The strings dejaInscrit and nouveauSurTalvor end with a space on
 * purpose, so that text placed right after them does not stick to the question mark. The 6 in
 * infoInscriptionSms and infoEmail is plain text, while vueCode reads the length from the sent
 * code, so a different code length means editing both sentences by hand. The as const makes each
 * entry a readonly literal for the type checker.
 */
export const TexteFlux = {
  politiqueInjoignable:
    'Impossible de joindre Talvor pour le moment. Vérifiez votre connexion internet.',
  reessayer: 'Réessayer',
  preparation: 'Préparation de votre inscription…',
  canauxFermes:
    'Les inscriptions et les connexions sont momentanément fermées. Réessayez un peu plus tard.',
  ongletTelephone: 'Téléphone',
  ongletEmail: 'E-mail',
  modeConnexion: 'Moyen de connexion',
  libelleTelephone: 'Numéro de téléphone',
  libellePrenom: 'Prénom',
  exemplePrenom: 'Aminata',
  libelleNom: 'Nom',
  exempleNom: 'Kouassi',
  libelleEmail: 'Adresse e-mail',
  exempleEmail: 'aminata.kouassi@exemple.ci',
  infoInscriptionSms:
    'Nous vous envoyons un code à 6 chiffres par SMS pour confirmer votre numéro.',
  infoConnexionSms: 'Si votre numéro est déjà vérifié, nous vous enverrons un code par SMS.',
  infoEmail:
    'Nous vous envoyons un code à 6 chiffres. Nouveau sur Talvor ? Votre compte est créé à la validation du code.',
  creerCompte: 'Créer mon compte',
  meConnecter: 'Me connecter',
  recevoirCode: 'Recevoir le code',
  dejaInscrit: 'Déjà inscrit ? ',
  connectezVous: 'Connectez-vous',
  nouveauSurTalvor: 'Nouveau sur Talvor ? ',
  creezCompte: 'Créez votre compte',
  cgu: "Vous lirez et accepterez nos conditions générales à l'étape suivante.",
  lireCgu: 'Les lire maintenant',
  changerNumero: 'Changer de numéro',
  changerAdresse: "Changer d'adresse",
  connexionReussie: 'Connexion réussie',
  saisirCode: 'Saisissez le code',
  tropDEssais: "Trop d'essais",
  codeRefuse: "Pour votre sécurité, ce code n'est plus accepté. Demandez un nouveau code.",
  validerCode: 'Valider le code',
  renvoyer: 'Renvoyer le code',
} as const;
