/*
 * Presents the home screen and the choice of a destination, the two modules with the lowest order
 * values, 10 and 20, ahead of those about ordering. Their signals are a click or a route reached,
 * not a server answer, so no status list is needed here. Several sections send the reader on to
 * other modules through voir, which takes their ids as plain strings. The texts contain inline
 * marks, with ** around emphasised words and one link written with its route in brackets.
 */
import { type ModuleAide, SignalEtape } from 'talvor_core';
import { encart, etape, section, tableau, voir } from './construction';

/**
 * The first step uses 'accueil.recherche' both as its anchor and as the argument of its click
 * signal, so the two strings must be changed together. Its route '/' is a non-empty string and
 * passes the test in lancerVisite, which therefore returns to the home screen before the tour
 * starts. 'modes' asks for the placement 'haut', while the other steps keep 'auto'. 'profil' and
 * 'aide' name no section, which the builder turns into null. 'aide' has no signal either, so
 * moving past it credits it as read and nothing here names another way.
 */
export const MODULE_ACCUEIL: ModuleAide = {
  id: 'accueil',
  titre: "L'accueil et la carte",
  icone: 'accueil',
  ordre: 10,
  categorie: 'demarrer',
  resume:
    'Votre position sur la carte, la recherche « Où allez-vous ? » et les quatre façons de voyager avec Talvor.',
  route: '/',
  sections: [
    section('carte-position', 'La carte et votre position', {
      paragraphes: [
        "L'accueil s'ouvre sur la carte d'Abidjan, centrée sur votre position. Le point bleu vous montre où vous êtes ; il sert de point de départ à votre course.",
        "Si la carte ne vous trouve pas, vérifiez que la **localisation** du téléphone est activée et que Talvor a le droit de s'en servir.",
      ],
      consignes: [
        'Touchez **Où allez-vous ?** pour choisir votre destination.',
        'Déplacez la carte pour regarder autour de vous ; le bouton de recentrage vous ramène à votre position.',
      ],
      encarts: [
        encart(
          'info',
          "Votre position n'est envoyée au chauffeur qu'une fois la course acceptée, jusqu'à votre prise en charge.",
        ),
      ],
    }),
    section('quatre-modes', 'Les quatre modes', {
      paragraphes: [
        "Sous la recherche, le sélecteur de mode vous laisse choisir comment voyager. Le mode choisi est surligné en vert et s'applique à votre prochaine commande.",
      ],
      tableau: tableau(
        ['Mode', 'Principe', 'Disponible'],
        [
          'Je propose mon prix',
          'Vous fixez le prix à partir du prix conseillé ; les chauffeurs acceptent.',
          'Oui',
        ],
        [
          'Course classique',
          'Prix fixe par classe ; le premier chauffeur qui accepte vient.',
          'Oui',
        ],
        [
          'Trajet partagé',
          'Une place réservée sur un trajet défini, 3 passagers au plus.',
          'Bientôt',
        ],
        [
          'Woro-woro',
          'Vous signalez votre attente ; un woro-woro qui va dans votre sens vous prend.',
          'Bientôt',
        ],
      ),
      encarts: [
        encart(
          'info',
          "Talvor n'encaisse jamais le prix de votre course : vous le réglez directement au chauffeur, en espèces ou par mobile money.",
          'Le prix se règle au chauffeur',
        ),
      ],
      voirAussi: [voir('prix-propose'), voir('course-classique')],
    }),
    section('adresses-rapides', 'Vos adresses en un geste', {
      paragraphes: [
        'Vos adresses enregistrées, comme **Maison** ou **Travail**, apparaissent sous la recherche : touchez-en une pour commander sans rien taper.',
      ],
      voirAussi: [voir('adresses')],
    }),
  ],
  etapes: [
    etape(
      'recherche',
      'Où allez-vous ?',
      'Touchez ce champ pour chercher votre **destination** : une adresse, un quartier, un lieu public.',
      {
        ancre: 'accueil.recherche',
        route: '/',
        section: 'carte-position',
        signal: SignalEtape.clic('accueil.recherche'),
      },
    ),
    etape(
      'modes',
      'Choisissez votre mode',
      '**Je propose mon prix** ou **Course classique** : le mode choisi est surligné en vert. Les deux autres modes arrivent bientôt.',
      { ancre: 'accueil.modes', placement: 'haut', section: 'quatre-modes' },
    ),
    etape(
      'profil',
      'Votre profil',
      'Votre photo ouvre le profil et les réglages : contact de confiance, adresses, thème, déconnexion.',
      { ancre: 'accueil.profil', signal: SignalEtape.route('/profil') },
    ),
    etape(
      'aide',
      "L'aide, à tout moment",
      "Ce bouton rouvre ce centre d'aide. L'anneau vert montre votre progression dans la découverte.",
      { ancre: 'accueil.aide' },
    ),
  ],
};

/**
 * The first step's route wins over the module's, so a tour opens '/destination?champ=destination',
 * while the module itself keeps the plain '/destination'. The second step sets no route; its
 * signal is the arrival on '/destination/carte', which the user reaches from the screen already
 * open, as suivant changes the index without navigating. The minimum of two letters is written in
 * three places, a paragraph, an instruction and the first step, and they must agree. The link
 * inside the text on recent addresses repeats the route of the 'adresses' module, so a change of
 * that route has to be made here as well.
 */
export const MODULE_DESTINATION: ModuleAide = {
  id: 'destination',
  titre: 'Choisir sa destination',
  icone: 'destination',
  ordre: 20,
  categorie: 'commander',
  resume:
    "Chercher une adresse en Côte d'Ivoire, retrouver vos adresses récentes et enregistrées, ou pointer un lieu sur la carte.",
  route: '/destination',
  sections: [
    section('chercher-adresse', 'Chercher une adresse', {
      paragraphes: [
        "Les résultats arrivent pendant que vous tapez, dès **deux lettres**. La recherche se limite à la Côte d'Ivoire.",
        'Vous pouvez chercher une rue, un quartier, une commune ou un lieu connu : un marché, une pharmacie, un hôtel.',
      ],
      consignes: [
        "Touchez le champ **Où allez-vous ?** de l'accueil.",
        'Tapez au moins deux lettres de votre destination.',
        'Touchez le bon résultat : la commande se prépare.',
      ],
      encarts: [
        encart(
          'astuce',
          "Un lieu introuvable ? Touchez **Choisir sur la carte** et déplacez la carte jusqu'au point exact : c'est souvent le plus rapide dans un quartier sans adresse.",
        ),
      ],
    }),
    section('recentes-enregistrees', 'Adresses récentes et enregistrées', {
      paragraphes: [
        "Avant même de taper, l'écran propose vos destinations récentes et vos adresses enregistrées. Gérez-les dans [Mes adresses](/profil/adresses).",
      ],
      consignes: [
        "Ouvrez l'écran de destination.",
        'Touchez une adresse récente ou enregistrée pour la choisir.',
      ],
      voirAussi: [voir('adresses')],
    }),
    section('choisir-carte', 'Choisir sur la carte', {
      paragraphes: [
        "Touchez **Choisir sur la carte**, déplacez la carte sous l'épingle jusqu'au bon endroit, puis confirmez : l'adresse la plus proche s'affiche pour vous aider.",
      ],
    }),
  ],
  etapes: [
    etape('champ', 'Tapez votre destination', 'Deux lettres suffisent pour lancer la recherche.', {
      ancre: 'destination.champ',
      route: '/destination?champ=destination',
      section: 'chercher-adresse',
    }),
    etape(
      'carte',
      'Ou pointez sur la carte',
      "Pratique pour un lieu sans adresse : déplacez la carte jusqu'au point exact.",
      {
        ancre: 'destination.carte',
        section: 'choisir-carte',
        signal: SignalEtape.route('/destination/carte'),
      },
    ),
  ],
};
