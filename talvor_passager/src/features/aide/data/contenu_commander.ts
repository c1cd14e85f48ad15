/*
 * Describes ordering a ride as four constant help modules, covering a proposed price, fixed
 * prices, the options and the one-time account check. The builders run once, when the module is
 * loaded, and nothing here depends on the user or on a ride under way. Each step names by id a
 * section of its own module, so a section id and the steps that point to it must change together.
 * Limits, delays and prices appear as prose, so a change of behaviour in the order screens has to
 * be carried over by hand. CANAL_TELEPHONE is shared by the section and the step about confirming
 * a number.
 */
import { type ModuleAide, SignalEtape } from 'talvor_core';
import { encart, etape, SUCCES, section, tableau, voir } from './construction';

/** The role of the help items about confirming a number, shown while phone sign-up is open. */
const CANAL_TELEPHONE = ['canal-telephone'] as const;

/**
 * No step sets a route, so lancerVisite finds null on the first one, falls back to '/commande' and
 * opens the order screen before the tour starts. The last step alone carries a signal: a POST
 * whose path is exactly ride-requests, answered with 200 or 201. The ^ and $ matter, because
 * accepting an offer is also a POST under ride-requests, and without the $ its longer path would
 * fit the pattern too. The link to 'recherche-chauffeur' repeats the id of another module and must
 * follow it if that id changes. The absence texts explain why a step's anchor may not be on
 * screen.
 */
export const MODULE_PRIX_PROPOSE: ModuleAide = {
  id: 'prix-propose',
  titre: 'Je propose mon prix',
  icone: 'prix',
  ordre: 30,
  categorie: 'commander',
  resume:
    'Fixez vous-même le prix de votre course à partir du prix conseillé, puis lancez la recherche.',
  route: '/commande',
  sections: [
    section('proposer-prix', 'Proposer votre prix', {
      paragraphes: [
        "Une fois la destination choisie, l'écran de commande affiche un **prix conseillé**, calculé pour votre itinéraire.",
        "Vous pouvez le garder ou le changer : les chauffeurs proches voient votre prix et décident de l'accepter.",
      ],
      consignes: [
        'Ajustez le montant avec les boutons **−** et **+**.',
        'Vérifiez le prix conseillé rappelé sous votre montant.',
        'Touchez le bouton de commande pour envoyer votre demande.',
      ],
      tableau: tableau(
        ['Règle', "Ce que fait l'application"],
        ['Prix conseillé', "Calculé pour l'itinéraire, arrêts compris ; rappelé sous votre prix."],
        ['Plancher', "Le bouton − s'arrête au plancher de la classe ; un message l'indique."],
        ['Revenir au conseillé', 'Le lien **Revenir au prix conseillé** remet le montant calculé.'],
      ),
      encarts: [
        encart(
          'attention',
          "Si le serveur refuse votre prix (« Prix sous le plancher »), l'application remonte automatiquement au plancher : vérifiez le montant avant de renvoyer.",
          'Prix sous le plancher',
        ),
      ],
    }),
    section('acceptation-auto', 'Acceptation automatique', {
      paragraphes: [
        "Activez l'**acceptation automatique** pour retenir le premier chauffeur qui accepte votre prix, sans avoir à choisir parmi les offres.",
      ],
    }),
    section('apres-envoi', "Après l'envoi", {
      paragraphes: [
        "Votre demande part vers les chauffeurs proches et l'écran de recherche s'ouvre : vous y suivez les réponses et les offres.",
      ],
      voirAussi: [voir('recherche-chauffeur')],
    }),
  ],
  etapes: [
    etape(
      'prix',
      'Votre prix',
      'Ajustez le montant avec − et + ; le prix conseillé reste affiché en dessous.',
      {
        ancre: 'commande.prix',
        section: 'proposer-prix',
        absence:
          'Cette carte apparaît une fois une destination choisie, en mode « Je propose mon prix ».',
      },
    ),
    etape(
      'acceptation-auto',
      'Acceptation automatique',
      'Activée, elle retient le premier chauffeur qui accepte votre prix.',
      {
        ancre: 'commande.acceptation-auto',
        section: 'acceptation-auto',
        absence: "Cet interrupteur n'existe qu'en mode « Je propose mon prix ».",
      },
    ),
    etape(
      'envoyer',
      'Envoyer votre demande',
      'Ce bouton envoie votre demande aux chauffeurs proches. Votre première commande passe par une courte vérification du compte.',
      {
        ancre: 'commande.commander',
        section: 'apres-envoi',
        signal: SignalEtape.api('POST', '^ride-requests$', SUCCES),
        absence: "Le bouton apparaît quand l'estimation du trajet est prête.",
      },
    ),
  ],
};

/**
 * Neither step has a signal, so the credit visible for them is the 'lecture' one that suivant
 * gives as the user moves through the tour. With two steps the tour starts at index 0; the first
 * suivant computes 0 + 1 >= 2, which is false, and moves to index 1; the second computes 1 + 1 >=
 * 2 and ends the tour by setting the state to null. The route '/commande' is shared with the
 * proposed-price module and carries no mode, which is why both absence texts name the mode the
 * user has to be in. Keep three cells in each table row.
 */
export const MODULE_COURSE_CLASSIQUE: ModuleAide = {
  id: 'course-classique',
  titre: 'Course classique',
  icone: 'classique',
  ordre: 40,
  categorie: 'commander',
  resume:
    'Un prix fixe par classe, affiché avant de commander : le premier chauffeur de la classe qui accepte vient vous chercher.',
  route: '/commande',
  sections: [
    section('classes-prix-fixes', 'Classes et prix fixes', {
      paragraphes: [
        'Chaque classe affiche son **prix fixe** pour votre itinéraire avant que vous commandiez ; il ne change pas pendant la recherche.',
      ],
      tableau: tableau(
        ['Classe', 'Véhicule', 'Pour'],
        ['Éco', 'Berline ou citadine 4 portes, climatisée', 'Le quotidien, au meilleur prix'],
        [
          'Confort',
          'Berline récente, espace arrière confortable',
          'Trajets professionnels, rendez-vous',
        ],
        ['Confort+', 'Berline récente de gamme supérieure', "Plus d'espace et de confort"],
        ['Premium', 'SUV ou berline haut de gamme récente', "Occasions, clientèle d'affaires"],
      ),
    }),
    section('le-plus-rapide', 'Le plus rapide', {
      paragraphes: [
        "Avec **Le plus rapide**, cochez plusieurs classes : le premier chauffeur disponible dans l'une d'elles vient vous chercher, au prix de sa classe.",
      ],
      encarts: [
        encart(
          'attention',
          'Avec une seule classe cochée, le bouton de commande reste inactif : cochez-en une deuxième.',
        ),
      ],
    }),
  ],
  etapes: [
    etape(
      'classes',
      'Choisissez une classe',
      'Le prix fixe de chaque classe est calculé pour votre itinéraire.',
      {
        ancre: 'commande.classes',
        section: 'classes-prix-fixes',
        absence: 'La liste apparaît en mode « Course classique », une fois la destination choisie.',
      },
    ),
    etape(
      'plus-rapide',
      'Le plus rapide',
      'Cochez plusieurs classes pour être servi par le premier chauffeur disponible.',
      {
        ancre: 'commande.plus-rapide',
        section: 'le-plus-rapide',
        absence: "Cette option n'existe qu'en mode « Course classique ».",
      },
    ),
  ],
};

/**
 * The tour has a single step, so precedent does nothing at index 0 and the first suivant already
 * ends it, since 0 + 1 >= 1. That step points to 'options-detail'; the section on stops has no
 * step and is therefore read as an article, outside the tour. 'options-detail' passes no
 * paragraphs, which the builder turns into an empty list, leaving its table and callout as the
 * content. The two stops, 300 characters and 500 characters are plain text, not values taken from
 * the order form, so they must be edited here whenever those limits change.
 */
export const MODULE_OPTIONS: ModuleAide = {
  id: 'options',
  titre: 'Options de commande',
  icone: 'options',
  ordre: 50,
  categorie: 'commander',
  resume:
    'Arrêts, point précis, commande pour un proche, communication écrite, siège enfant, moyen de paiement.',
  route: '/commande',
  sections: [
    section('arrets', 'Arrêts intermédiaires', {
      paragraphes: [
        "Ajoutez jusqu'à **deux arrêts** sur votre trajet : le prix conseillé et les prix fixes en tiennent compte.",
      ],
    }),
    section('options-detail', 'Les options une à une', {
      tableau: tableau(
        ['Option', 'Effet'],
        [
          'Point précis',
          'Instructions au chauffeur (« portail vert, face à la pharmacie »), 300 caractères.',
        ],
        [
          'Pour un proche',
          "Prénom et numéro de la personne transportée ; le numéro n'est jamais montré au chauffeur.",
        ],
        ['Écrit seulement', 'Le chauffeur est prévenu que vous communiquez par écrit.'],
        ['Siège enfant', "Le chauffeur est prévenu avant d'accepter."],
        ['Commentaire', 'Message libre au chauffeur, 500 caractères.'],
        [
          'Paiement',
          'Espèces, Wave, Orange Money, MTN MoMo ou Moov Money : **indicatif**, réglé au chauffeur.',
        ],
      ),
      encarts: [
        encart(
          'info',
          "Le moyen de paiement est seulement déclaré : Talvor n'encaisse rien et ne demande aucune carte bancaire.",
        ),
      ],
    }),
  ],
  etapes: [
    etape(
      'ouvrir',
      'Les options',
      'Point précis, commande pour un proche, siège enfant, paiement déclaré : tout est ici.',
      {
        ancre: 'commande.options',
        section: 'options-detail',
        absence: "Le bouton Options apparaît sur l'écran de commande.",
      },
    ),
  ],
};

/**
 * The route is null and no step has one, so lancerVisite skips navigation and starts the tour on
 * the current screen. The steps have no anchor either, hence no absence text. The section 'numero'
 * and the step 'code-sms' carry the same role list and must keep it together, otherwise the step
 * could point to a section its reader is not shown. When the registry leaves 'code-sms' out,
 * 'piece' is the sole step, at index 0, and suivant ends the tour at once. 'numero' is set to
 * level 3 instead of the default 2, and its place after 'deroulement' puts it beneath that
 * section.
 */
export const MODULE_VERIFICATION: ModuleAide = {
  id: 'verification',
  titre: 'Vérification avant la première course',
  icone: 'verification',
  ordre: 60,
  categorie: 'commander',
  resume:
    "Une seule fois, avant votre première course : votre nom et une photo de votre pièce d'identité.",
  route: null,
  sections: [
    section('pourquoi', 'Pourquoi cette vérification', {
      paragraphes: [
        'Les chauffeurs acceptent plus volontiers un passager dont le compte est vérifié : la vérification protège les deux côtés de la course.',
        "Elle n'a lieu qu'**une seule fois**, à votre première commande ; les suivantes partent directement.",
      ],
    }),
    section('deroulement', 'Déroulement', {
      consignes: [
        'Touchez le bouton de commande pour votre première course.',
        "Vérifiez votre **nom** tel qu'il figure sur votre pièce.",
        "Prenez une photo nette de votre **pièce d'identité**.",
        'Envoyez : votre demande part, la pièce est contrôlée après coup.',
      ],
    }),
    section('numero', 'Confirmer son numéro', {
      niveau: 3,
      roles: CANAL_TELEPHONE,
      paragraphes: [
        "Si votre numéro n'est pas encore confirmé, un **code SMS** vous est envoyé : saisissez-le pour continuer.",
      ],
      tableau: tableau(
        ['Message', 'Cause', 'Que faire'],
        [
          "Ce code n'est pas le bon",
          'Code mal saisi',
          "Ressaisissez-le ; le nombre d'essais restants est affiché.",
        ],
        [
          "Trop d'essais",
          'Cinq codes erronés',
          'Touchez Renvoyer le code, puis saisissez le nouveau.',
        ],
        ['Code expiré', 'Plus de 5 minutes', 'Demandez un nouveau code.'],
        ['Trop de demandes', 'Plus de 3 envois en une heure', 'Patientez le délai indiqué.'],
      ),
      encarts: [
        encart(
          'attention',
          "Confirmer votre numéro ferme les autres sessions ouvertes avec ce numéro sur d'autres téléphones.",
          'Un numéro appartient à celui qui le vérifie',
        ),
      ],
    }),
    section('messages', 'Messages possibles', {
      tableau: tableau(
        ['Message', 'Cause', 'Que faire'],
        [
          'Photo refusée',
          'Format ou poids',
          'JPEG, PNG ou WebP, 5 Mo au plus (la photo est compressée).',
        ],
      ),
    }),
  ],
  etapes: [
    etape(
      'code-sms',
      'Numéro confirmé',
      'Votre numéro est confirmé par le code SMS reçu à la première commande.',
      {
        section: 'numero',
        signal: SignalEtape.api('POST', '^me/phone/verify$', SUCCES),
        roles: CANAL_TELEPHONE,
      },
    ),
    etape(
      'piece',
      "Pièce d'identité déposée",
      'Une photo nette de votre pièce suffit ; elle est contrôlée après coup.',
      { section: 'deroulement', signal: SignalEtape.api('POST', '^me/documents$', SUCCES) },
    ),
  ],
};
