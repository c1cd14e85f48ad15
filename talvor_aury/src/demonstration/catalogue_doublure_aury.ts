/*
 * Builds the fixed command lists of the demonstration and the configuration that carries the
 * passenger one. Each entry goes through one helper that looks up the action's family and stops on
 * an unknown code, and both lists end with a new set of the common commands. Nothing is built on
 * import: the first read of a getter runs its builder, and the frozen result is kept in a module
 * variable for later reads. The configuration is a changed copy of the default one and holds the
 * passenger list, not the driver list.
 */
import { ActionsAury } from '../actions/actions_aury';
import {
  CommandeAury,
  ConfigurationAury,
  ReglagesEcouteAury,
} from '../configuration/configuration_aury';

/**
 * Becomes the configuration's version, and the tests expect the demonstration repository to give
 * the same text as its entity tag. The first interaction of that repository is also numbered
 * "doublure-1", but that is a counter and has no link with this value, so changing one does not
 * call for changing the other.
 */
export const VERSION_DOUBLURE = 'doublure-1';

/** A command whose code is its action, its family from the shared table. */
function commande(
  code: string,
  libelle: string,
  phrases: readonly string[],
  {
    reponse = null,
    succes = '',
    echec = '',
  }: { readonly reponse?: string | null; readonly succes?: string; readonly echec?: string } = {},
): CommandeAury {
  // The family is looked up rather than passed in, so an entry cannot disagree with the shared
  // table. The lookup gives null for a code the table does not hold, which is why a new command
  // needs its action there first.
  const famille = ActionsAury.familleDe(code);
  // A mistyped code fails here with its name in the message instead of giving a command without a
  // family. Because the lists are built on demand, the error comes at the first read of the list
  // that holds the entry, not at import. The module variable then stays null, so the next read
  // builds again and fails in the same way.
  if (famille === null) throw new Error(`Action sans famille : ${code}`);
  // An empty immediate reply is turned into null, while the success and failure templates stay
  // empty texts. SILENCE, given no options, therefore ends with a null reply and two empty
  // templates; AIDE has a reply but also two empty templates. Whether the command needs a
  // confirmation is not passed here, so a reply ending in "Vous confirmez ?" does not by itself
  // make it ask for one.
  return new CommandeAury({
    code,
    action: code,
    famille,
    libelle,
    phrases,
    reponse: reponse || null,
    reponseSucces: succes,
    reponseEchec: echec,
  });
}

/**
 * A function and not a constant, so the passenger and driver lists each get their own command
 * objects. Both lists spread it last, and the tests find these four by position after the 13 or 14
 * specific ones, in this order. In OUVRIR_ECRAN the same {ecran} name is used in the phrases and
 * in the reply: "ouvre {ecran}" captures the screen's name and "J’ouvre {ecran}." says it back.
 */
const systeme = (): CommandeAury[] => [
  commande(
    'OUVRIR_ECRAN',
    'Ouvrir un écran',
    [
      'ouvre {ecran}',
      'va dans {ecran}',
      'va sur {ecran}',
      'affiche {ecran}',
      'ouvre l’écran {ecran}',
      'je veux voir {ecran}',
    ],
    { reponse: 'J’ouvre {ecran}.', echec: 'Je ne trouve pas l’écran {ecran}.' },
  ),
  commande(
    'AIDE',
    'Dire ce qu’Aury sait faire',
    [
      'aide',
      'aide-moi',
      'que peux-tu faire',
      'qu’est-ce que tu sais faire',
      'tu sais faire quoi',
      'comment ça marche',
    ],
    { reponse: 'Voici ce que je peux faire ici.' },
  ),
  commande(
    'REPETER',
    'Répéter',
    [
      'répète',
      'tu peux répéter',
      'redis-moi ça',
      'encore une fois',
      'tu as dit quoi',
      'répète la phrase',
    ],
    { echec: 'Je n’ai rien à répéter.' },
  ),
  commande('SILENCE', 'Se taire', [
    'silence',
    'tais-toi',
    'chut',
    'arrête de parler',
    'stop',
    'ça suffit',
  ]),
];

/**
 * Order matters: between equal scores the interpreter keeps the earlier command. A name in braces
 * is a value to capture, and it tells near neighbours apart: "c’est combien" reads the price of
 * the ride, while "c’est combien pour {lieu}" estimates one, and "combien je paie" asks where "je
 * paie {montant}" proposes. A phrase added to one command should therefore be compared with those
 * of the others. Names used in the templates but in no phrase, such as {chauffeur} or {message},
 * cannot come from the utterance and have to be supplied when the action has run.
 */
const passager = (): CommandeAury[] => [
  commande(
    'LIRE_ETAT_COURSE',
    'Dire où en est la course',
    [
      'où est mon chauffeur',
      'il est où le chauffeur',
      'mon chauffeur est où',
      'où en est ma course',
      'ma course en est où',
      'état de ma course',
    ],
    { succes: 'Votre course : {etat}.', echec: 'Je ne peux pas lire votre course. {message}' },
  ),
  commande(
    'LIRE_DUREE_ARRIVEE',
    'Dire dans combien de temps le chauffeur arrive',
    [
      'il arrive quand',
      'quand est-ce qu’il arrive',
      'dans combien de temps il arrive',
      'le chauffeur arrive quand',
      'il est à combien de minutes',
      'combien de temps encore',
    ],
    {
      succes: 'Votre chauffeur arrive dans {duree} minute(s), vers {heure}.',
      echec: 'Je n’ai pas la durée d’arrivée. {message}',
    },
  ),
  commande(
    'LIRE_CHAUFFEUR',
    'Présenter le chauffeur et son véhicule',
    [
      'qui est mon chauffeur',
      'c’est quel chauffeur',
      'c’est quelle voiture',
      'quelle est la plaque',
      'donne-moi le numéro de la voiture',
      'décris-moi la voiture',
    ],
    {
      succes: 'Votre chauffeur est {chauffeur}. Véhicule : {vehicule}, immatriculé {plaque}.',
      echec: 'Je n’ai pas les informations du chauffeur. {message}',
    },
  ),
  commande(
    'LIRE_PRIX',
    'Dire le prix de la course',
    [
      'c’est combien',
      'combien je vais payer',
      'quel est le prix',
      'le prix de la course',
      'ça coûte combien',
      'je dois combien',
      'combien je dois payer',
      'combien je paie',
      'je paie combien',
      'comment je paie',
      'je paie comment',
      'ça fait combien',
      'combien ça fait',
      'combien ça coûte',
      'c’est combien la course',
      'c’est combien le transport',
      'on a dit combien',
      'je vais payer combien',
      'je règle combien',
      'combien je règle',
      'je règle comment',
      'comment je règle',
      'comment payer',
      'je paie avec quoi',
      'mode de paiement',
      'je donne combien',
      'combien je donne',
    ],
    {
      succes: 'Le prix de la course est de {prix} franc(s).',
      echec: 'Je n’ai pas le prix. {message}',
    },
  ),
  commande(
    'CHERCHER_DESTINATION',
    'Chercher une destination',
    [
      'emmène-moi à {lieu}',
      'je vais à {lieu}',
      'je veux aller à {lieu}',
      'conduis-moi à {lieu}',
      'on va à {lieu}',
      'cherche {lieu}',
      'destination {lieu}',
      'direction {lieu}',
    ],
    {
      reponse: 'Je cherche {lieu}.',
      succes: '{resultats} lieu(x) trouvé(s). Le premier : {premier}.',
      echec: 'Je n’ai pas trouvé {lieu}.',
    },
  ),
  commande(
    'ESTIMER_PRIX',
    'Estimer le prix d’un trajet',
    [
      'combien pour aller à {lieu}',
      'c’est combien pour {lieu}',
      'ça fait combien jusqu’à {lieu}',
      'combien jusqu’à {lieu}',
      'prix pour {lieu}',
      'estime le prix pour {lieu}',
      'c’est combien la course pour {lieu}',
      'combien ça coûte pour {lieu}',
    ],
    {
      succes: 'Pour {lieu}, prix conseillé : {prix} franc(s). Environ {duree} minute(s) de trajet.',
      echec: 'Je n’ai pas pu estimer le prix. {message}',
    },
  ),
  commande(
    'PROPOSER_PRIX',
    'Proposer un prix',
    [
      'propose {montant}',
      'je propose {montant}',
      'mets {montant}',
      'mets le prix à {montant}',
      'mon prix c’est {montant}',
      'je paie {montant}',
      'offre {montant}',
      'prix {montant}',
    ],
    {
      reponse: 'Proposer {montant} franc(s) pour votre course. Vous confirmez ?',
      succes:
        'Parfait ! Votre proposition de {montant} franc(s) est envoyée. J’attends les offres des chauffeurs.',
      echec: 'La proposition n’est pas passée. {message}',
    },
  ),
  commande(
    'RELEVER_PRIX',
    'Relever le prix proposé',
    [
      'relève à {montant}',
      'relève le prix à {montant}',
      'monte à {montant}',
      'monte le prix à {montant}',
      'augmente à {montant}',
      'augmente le prix à {montant}',
      'passe à {montant}',
    ],
    {
      reponse: 'Passer votre prix à {montant} franc(s). Vous confirmez ?',
      succes: 'Très bien. Votre prix passe à {montant} franc(s).',
      echec: 'Votre prix n’a pas changé. {message}',
    },
  ),
  commande(
    'ACCEPTER_OFFRE',
    'Accepter une offre de chauffeur',
    [
      'accepte',
      'accepte l’offre',
      'j’accepte',
      'je prends l’offre',
      'accepte l’offre à {montant}',
      'on prend celle à {montant}',
      'je prends celle à {montant}',
      'accepte celle à {montant}',
      'celle à {montant}',
    ],
    {
      reponse: 'Accepter l’offre à {montant} franc(s). Vous confirmez ?',
      succes: 'Offre acceptée ! {chauffeur} arrive.',
      echec: 'Je n’ai pas pu accepter l’offre. {message}',
    },
  ),
  commande(
    'REFUSER_OFFRE',
    'Refuser une offre de chauffeur',
    [
      'refuse',
      'refuse l’offre',
      'je refuse',
      'refuse l’offre à {montant}',
      'refuse celle à {montant}',
      'décline l’offre',
      'je ne veux pas cette offre',
    ],
    {
      reponse: 'Refuser l’offre à {montant} franc(s). Vous confirmez ?',
      succes: 'C’est noté. Offre refusée.',
      echec: 'Je n’ai pas pu refuser l’offre. {message}',
    },
  ),
  commande(
    'CONFIRMER_COMMANDE',
    'Confirmer la commande',
    [
      'confirme la commande',
      'valide la commande',
      'envoie la commande',
      'lance la commande',
      'commande',
      'c’est parti',
    ],
    {
      reponse: 'Envoyer votre commande. Vous confirmez ?',
      succes: 'C’est noté ! Votre commande est envoyée. Je cherche un chauffeur.',
      echec: 'La commande n’est pas partie. {message}',
    },
  ),
  commande(
    'CONFIRMER_PRISE_EN_CHARGE',
    'Confirmer la prise en charge (« je suis à bord »)',
    [
      'je suis à bord',
      'je suis dans la voiture',
      'je suis monté',
      'on peut partir',
      'on y va',
      'c’est bon je suis dedans',
    ],
    {
      reponse: 'Vous êtes à bord. Vous confirmez la prise en charge ?',
      succes: 'Prise en charge confirmée. Bonne route !',
      echec: 'La prise en charge n’est pas confirmée. {message}',
    },
  ),
  commande(
    'SIGNALER_PROBLEME',
    'Signaler un problème pendant la course',
    [
      'j’ai un problème',
      'problème',
      'il y a un problème',
      'signaler un problème',
      'je veux signaler un problème',
      'j’ai un souci',
      'il y a un souci',
      'y a problème',
      'j’ai un problème avec le chauffeur',
      'problème avec le chauffeur',
      'je suis en danger',
      'au secours',
      'j’ai peur',
      'accident',
      'on a eu un accident',
      'urgence',
      'c’est une urgence',
      'je veux signaler le chauffeur',
      'signaler le chauffeur',
      'je veux me plaindre',
      'problème de sécurité',
      'je ne me sens pas en sécurité',
    ],
    {
      reponse: 'Voulez-vous signaler un problème ?',
      succes: 'J’ouvre le signalement.',
      echec: 'Je n’ai pas pu ouvrir le signalement. {message}',
    },
  ),
  ...systeme(),
];

// Only the phrases of the driver's commands matter here: they tell a request of the driver
// application apart. Their labels and templates are the driver application's.
const chauffeur = (): CommandeAury[] => [
  commande(
    'LIRE_SOLDE',
    'Dire le solde du compte',
    [
      'quel est mon solde',
      'mon solde',
      'combien il me reste',
      'il me reste combien',
      'combien j’ai sur mon compte',
      'c’est combien mon solde',
    ],
    { succes: 'Votre solde est de {solde} franc(s).', echec: 'Je n’ai pas votre solde. {message}' },
  ),
  commande(
    'LIRE_DEMANDES_PROCHES',
    'Dire les demandes proches',
    [
      'il y a des demandes',
      'y a des clients',
      'des demandes près de moi',
      'combien de demandes',
      'des clients autour',
      'les demandes proches',
    ],
    {
      succes: '{nombre} demande(s) près de vous.',
      echec: 'Je ne vois pas les demandes. {message}',
    },
  ),
  commande(
    'LIRE_ZONES_DEMANDE',
    'Dire où sont les clients',
    [
      'où sont les clients',
      'où il y a du monde',
      'les zones de forte demande',
      'où aller pour avoir des clients',
      'où est la demande',
      'les zones chaudes',
    ],
    { succes: 'La demande est forte à {zone}.', echec: 'Je n’ai pas les zones. {message}' },
  ),
  commande(
    'LIRE_CLIENT',
    'Présenter le client',
    [
      'qui est le client',
      'c’est qui le client',
      'le client est comment',
      'note du client',
      'présente-moi le client',
    ],
    { succes: 'Votre client est {client}.', echec: 'Je n’ai pas le client. {message}' },
  ),
  commande(
    'LIRE_POSITION_CLIENT',
    'Dire où est le client',
    [
      'où est le client',
      'il est où le client',
      'le client est où',
      'le client est loin',
      'je suis loin du client',
      'c’est loin chez le client',
      'à quelle distance est le client',
    ],
    {
      succes: 'Le client est à {distance} mètre(s).',
      echec: 'Je ne sais pas où est le client. {message}',
    },
  ),
  commande(
    'LIRE_ETAT_COURSE',
    'Dire où en est la course',
    ['où en est la course', 'état de la course', 'la course en est où', 'c’est quoi la suite'],
    { succes: 'La course : {etat}.', echec: 'Je ne peux pas lire la course. {message}' },
  ),
  commande(
    'ACCEPTER_DEMANDE',
    'Accepter une demande',
    [
      'je prends',
      'je prends la course',
      'accepte',
      'accepte la demande',
      'accepte à {montant}',
      'je prends celle à {montant}',
      'celle à {montant}',
    ],
    {
      reponse: 'Accepter la demande à {montant} franc(s). Vous confirmez ?',
      succes: 'Demande acceptée.',
      echec: 'Je n’ai pas pu accepter la demande. {message}',
    },
  ),
  commande(
    'CONTRE_OFFRE',
    'Faire une contre-offre',
    [
      'contre-offre {montant}',
      'contre-proposition {montant}',
      'je fais {montant}',
      'moi je fais {montant}',
      'propose {montant}',
      'je demande {montant}',
      'mon prix c’est {montant}',
    ],
    {
      reponse: 'Proposer {montant} franc(s) au client. Vous confirmez ?',
      succes: 'Contre-offre de {montant} franc(s) envoyée.',
      echec: 'La contre-offre n’est pas partie. {message}',
    },
  ),
  commande(
    'PASSER_DEMANDE',
    'Passer une demande',
    [
      'passe',
      'je passe',
      'suivant',
      'demande suivante',
      'passe celle à {montant}',
      'pas intéressé',
    ],
    { succes: 'Demande passée.', echec: 'Je n’ai pas pu passer la demande. {message}' },
  ),
  commande(
    'SIGNALER_ARRIVEE',
    'Signaler l’arrivée au point de prise en charge',
    [
      'je suis là',
      'je suis arrivé',
      'arrivé',
      'je suis devant',
      'je suis sur place',
      'je suis au point de rendez-vous',
    ],
    {
      reponse: 'Prévenir le client de votre arrivée. Vous confirmez ?',
      succes: 'Le client est prévenu.',
      echec: 'Je n’ai pas pu prévenir le client. {message}',
    },
  ),
  commande(
    'TERMINER_COURSE',
    'Terminer la course',
    [
      'course terminée',
      'on est arrivés',
      'termine la course',
      'fin de course',
      'la course est finie',
      'j’ai déposé le client',
    ],
    {
      reponse: 'Terminer la course. Vous confirmez ?',
      succes: 'Course terminée. Merci !',
      echec: 'La course n’est pas terminée. {message}',
    },
  ),
  commande(
    'LANCER_GUIDAGE',
    'Lancer le guidage',
    [
      'guide-moi',
      'montre-moi la route',
      'lance le guidage',
      'démarre le guidage',
      'le chemin',
      'itinéraire',
    ],
    { succes: 'C’est parti.', echec: 'Je n’ai pas pu lancer le guidage. {message}' },
  ),
  commande(
    'ARRETER_GUIDAGE',
    'Arrêter le guidage',
    [
      'arrête le guidage',
      'stop guidage',
      'ferme le guidage',
      'quitte le guidage',
      'plus besoin du guidage',
    ],
    { succes: 'Guidage arrêté.' },
  ),
  commande(
    'COUPER_VOIX_GUIDAGE',
    'Couper la voix du guidage',
    [
      'coupe la voix',
      'coupe le son du guidage',
      'guidage sans voix',
      'mets le guidage en silencieux',
      'désactive la voix',
    ],
    { succes: 'La voix du guidage est coupée.' },
  ),
  ...systeme(),
];

/**
 * Null means not built yet. The variable is module-level, so all importers share one list, and it
 * is filled once, by the getter below. Waiting for the first read also means the action table and
 * the command class are not needed while this module is still loading, which keeps an import cycle
 * from reaching them too early.
 */
let passagerConstruit: readonly CommandeAury[] | null = null;
/**
 * Kept apart from the passenger list so that reading one does not build the other; a bad entry in
 * one list likewise leaves the other readable.
 */
let chauffeurConstruit: readonly CommandeAury[] | null = null;

/** The constant data of the on-device demonstration of the assistant. */
export const CatalogueDoublureAury = {
  /** The 13 passenger commands followed by the 4 common ones. */
  get passager(): readonly CommandeAury[] {
    // Inside the getter, the bare name refers to the module's builder function, not to this
    // property, so there is no recursion. The builder runs only while the variable is null, and
    // later reads get the same array. Since that array is shared, it is frozen: a push or a sort
    // on it throws, and a caller who needs another order must copy it first. The freeze covers the
    // array, not the command objects in it.
    passagerConstruit ??= Object.freeze(passager());
    return passagerConstruit;
  },

  /** The 14 driver commands followed by the 4 common ones. */
  get chauffeur(): readonly CommandeAury[] {
    // Same build-once rule as the passenger list. Several phrases here are also in that list, for
    // example "accepte", "propose {montant}" and "celle à {montant}", so a match in this list
    // alone does not prove that the request belongs to the driver application; the passenger's own
    // commands have to be weighed as well.
    chauffeurConstruit ??= Object.freeze(chauffeur());
    return chauffeurConstruit;
  },

  /** The demonstration configuration: hands-free and online listening allowed. */
  configuration(): ConfigurationAury {
    // Fields not named here keep their default values; the tests check this for the words meaning
    // yes. Each call makes a new copy, but the command list inside is the shared frozen one. The
    // threshold of 0.72 is the score a phrase must reach to be understood: 0.72 passes and 0.71
    // does not. The list is read through the object's name and not through "this", so the method
    // still works when it is detached and passed as a callback. Driver commands are left out,
    // which is why "lance le guidage" is not carried out in this configuration.
    return ConfigurationAury.defaut.copyWith({
      version: VERSION_DOUBLURE,
      active: true,
      motEveil: 'Aury',
      ecoute: new ReglagesEcouteAury({
        mainsLibresAutorisee: true,
        delaiS: 8,
        enLigneAutorisee: true,
        permanenteAutorisee: false,
      }),
      seuilConfiance: 0.72,
      confirmationDelaiS: 10,
      commandes: CatalogueDoublureAury.passager,
    });
  },
} as const;
