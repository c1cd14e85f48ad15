/** The server's error codes, by member name; `autre` stands for every code not listed. */
export type TalvorErrorCode = keyof typeof CODES | 'autre';

/** Wire code of each member, in declaration order. */
const CODES = {
  validationEchouee: 'VALIDATION_ECHOUEE',
  jetonInvalide: 'JETON_INVALIDE',
  sessionRevoquee: 'SESSION_REVOQUEE',
  compteSuspendu: 'COMPTE_SUSPENDU',
  permissionRefusee: 'PERMISSION_REFUSEE',
  ressourceIntrouvable: 'RESSOURCE_INTROUVABLE',
  codeInvalide: 'CODE_INVALIDE',
  codeExpire: 'CODE_EXPIRE',
  tropDeTentatives: 'TROP_DE_TENTATIVES',
  tropDeRequetes: 'TROP_DE_REQUETES',
  telephoneInvalide: 'TELEPHONE_INVALIDE',
  identifiantAutreApplication: 'IDENTIFIANT_AUTRE_APPLICATION',
  identifiantDejaUtilise: 'IDENTIFIANT_DEJA_UTILISE',
  telephoneDejaVerifie: 'TELEPHONE_DEJA_VERIFIE',
  telephoneNonVerifie: 'TELEPHONE_NON_VERIFIE',
  telephoneContactRequis: 'TELEPHONE_CONTACT_REQUIS',
  pieceIdentiteRequise: 'PIECE_IDENTITE_REQUISE',
  cguAAccepter: 'CGU_A_ACCEPTER',
  profilIncomplet: 'PROFIL_INCOMPLET',
  dossierIncomplet: 'DOSSIER_INCOMPLET',
  canalIndisponible: 'CANAL_INDISPONIBLE',
  identifiantsInvalides: 'IDENTIFIANTS_INVALIDES',
  compteVerrouille: 'COMPTE_VERROUILLE',
  motDePasseFaible: 'MOT_DE_PASSE_FAIBLE',
  cleIdempotenceRequise: 'CLE_IDEMPOTENCE_REQUISE',
  soldeInsuffisant: 'SOLDE_INSUFFISANT',
  codeInconnu: 'CODE_INCONNU',
  codeDejaUtilise: 'CODE_DEJA_UTILISE',
  codeAutreChauffeur: 'CODE_AUTRE_CHAUFFEUR',
  demandeDejaEnCours: 'DEMANDE_DEJA_EN_COURS',
  courseDejaPrise: 'COURSE_DEJA_PRISE',
  prixSousPlancher: 'PRIX_SOUS_PLANCHER',
  offreExpiree: 'OFFRE_EXPIREE',
  photoProfilRequise: 'PHOTO_PROFIL_REQUISE',
  photoTropPetite: 'PHOTO_TROP_PETITE',
  sessionRemplacee: 'SESSION_REMPLACEE',
  appareilInvalide: 'APPAREIL_INVALIDE',
  deconnexionImpossibleEnCourse: 'DECONNEXION_IMPOSSIBLE_EN_COURSE',
  captchaRequis: 'CAPTCHA_REQUIS',
  captchaInvalide: 'CAPTCHA_INVALIDE',
  reauthentificationRequise: 'REAUTHENTIFICATION_REQUISE',
  integrationInconnue: 'INTEGRATION_INCONNUE',
  integrationIncomplete: 'INTEGRATION_INCOMPLETE',
  reglageInvalide: 'REGLAGE_INVALIDE',
  adresseNonAutorisee: 'ADRESSE_NON_AUTORISEE',
  horsPerimetre: 'HORS_PERIMETRE',
  adresseEnDouble: 'ADRESSE_EN_DOUBLE',
  reseauIndisponible: 'RESEAU_INDISPONIBLE',
  delaiDepasse: 'DELAI_DEPASSE',
  sessionExpiree: 'SESSION_EXPIREE',
  offreIndisponible: 'OFFRE_INDISPONIBLE',
  chauffeurIndisponible: 'CHAUFFEUR_INDISPONIBLE',
  noteDejaDonnee: 'NOTE_DEJA_DONNEE',
  aucuneCourseEngagee: 'AUCUNE_COURSE_ENGAGEE',
  positionTropFrequente: 'POSITION_TROP_FREQUENTE',
} as const;

/**
 * Members in the order of `CODES`, with `autre` added last because it has no entry there. Both
 * `values` and the member object below are built from this list, so a new line in `CODES` is
 * enough to add a member.
 */
const MEMBRES: readonly TalvorErrorCode[] = [
  ...(Object.keys(CODES) as (keyof typeof CODES)[]),
  'autre',
];

/**
 * Reverse index from wire code to member, built once when the module loads. Wire codes must stay
 * unique: of two members with the same code, the map would keep only the later one.
 */
const PAR_CODE = new Map<string, TalvorErrorCode>(
  (Object.keys(CODES) as (keyof typeof CODES)[]).map((m) => [CODES[m], m]),
);

/**
 * Kept apart from `CODES`, so a new condition that blocks an order must be listed here too, or
 * `estPorteCommande` answers false for it.
 */
const PORTES_COMMANDE: ReadonlySet<TalvorErrorCode> = new Set<TalvorErrorCode>([
  'telephoneNonVerifie',
  'telephoneContactRequis',
  'pieceIdentiteRequise',
  'cguAAccepter',
  'profilIncomplet',
]);

/**
 * Ties each name to its own literal type, so that `TalvorErrorCode.codeExpire` is typed
 * 'codeExpire' and not as any member. `Object.fromEntries` loses that link, hence the cast below.
 */
type Membres = { readonly [M in TalvorErrorCode]: M };

/** Members by name (`TalvorErrorCode.photoProfilRequise`) and the readers of wire codes. */
export const TalvorErrorCode = {
  ...(Object.fromEntries(MEMBRES.map((m) => [m, m])) as Membres),
  values: MEMBRES,
  /** The wire code of a member; "" for `autre`. */
  code(membre: TalvorErrorCode): string {
    // `autre` is answered before the look-up because it is no key of `CODES`; the test also
    // narrows the type for the index.
    return membre === 'autre' ? '' : CODES[membre];
  },
  /** The member of a code, trimmed and upper-cased first; `autre` for an empty or unknown code. */
  fromCode(texte: string | null | undefined): TalvorErrorCode {
    // " photo_profil_requise " is thus found as PHOTO_PROFIL_REQUISE, and null or undefined is
    // handled like an empty code.
    const code = (texte ?? '').trim().toUpperCase();
    if (!code) return 'autre';
    // The client's own codes are not in the index either: PRIX_CHANGE reads as `autre`. A caller
    // that must tell such codes apart has to keep the raw text.
    return PAR_CODE.get(code) ?? 'autre';
  },
  /** True for the account conditions that block a ride order. */
  estPorteCommande(membre: TalvorErrorCode): boolean {
    return PORTES_COMMANDE.has(membre);
  },
} as const;
