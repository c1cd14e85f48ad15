/*
 * Covers the time after an order is sent, first the search and the drivers' offers, then the ride
 * itself up to the rating. The two modules are constant data with order values 70 and 75, which
 * keeps them side by side and before the account modules that start at 80. Most steps describe
 * something that exists for a short while, so each has an absence text saying when its anchor can
 * be seen. Signals that concern one request or offer use patterns with a wildcard in place of its
 * id.
 */
import { type ModuleAide, SignalEtape } from 'talvor_core';
import { encart, etape, SUCCES, section, voir } from './construction';

/**
 * In the signal of the 'offres' step, [^/]+ stands for exactly one non-empty path segment:
 * ride-requests/12/offers/7/accept fits, while ride-requests/12/offers and
 * ride-requests/12/offers/7 do not. The tour opens '/recherche' through the module's route,
 * because the first step has none. The cancel section links to 'annuler-course' in the module
 * 'course', so both ids have to stay in step with that module. The 10 and 5 minute expiries and
 * the one-minute life of an offer are written as text in a section and a step, and are not read
 * from any setting.
 */
export const MODULE_RECHERCHE_CHAUFFEUR: ModuleAide = {
  id: 'recherche-chauffeur',
  titre: "Recherche d'un chauffeur et offres",
  icone: 'recherche-chauffeur',
  ordre: 70,
  categorie: 'commander',
  resume:
    "Suivre la recherche, choisir l'offre d'un chauffeur, relever votre prix, annuler ou relancer la même demande.",
  route: '/recherche',
  sections: [
    section('suivre', 'Suivre la recherche', {
      paragraphes: [
        'Le minuteur montre le temps qui reste à votre demande : elle expire après **10 minutes** en « Je propose mon prix » et **5 minutes** en « Course classique ».',
      ],
    }),
    section('offres', 'Choisir une offre', {
      paragraphes: [
        'En « Je propose mon prix », un chauffeur peut accepter votre prix ou vous faire une **offre** à un autre montant.',
        "Chaque offre montre le prénom du chauffeur, sa note, son véhicule et le temps pour arriver jusqu'à vous.",
      ],
      consignes: [
        'Comparez les offres affichées sous le minuteur.',
        "Touchez **Accepter** sur celle qui vous convient, avant qu'elle n'expire.",
        "Le chauffeur retenu est prévenu et l'écran de course s'ouvre.",
      ],
      encarts: [
        encart(
          'info',
          "Si vous l'avez choisie à la commande, le premier chauffeur qui accepte votre prix est retenu sans que vous ayez à choisir.",
          'Acceptation automatique',
        ),
      ],
    }),
    section('plus-rapide', 'Le plus rapide', {
      paragraphes: [
        'En « Course classique » avec **Le plus rapide**, la demande va aux chauffeurs de toutes les classes cochées ; le premier qui accepte vient vous chercher.',
      ],
    }),
    section('relever', 'Relever votre prix', {
      paragraphes: [
        'Personne ne répond ? Touchez **Relever le prix** pour proposer un montant plus élevé aux chauffeurs, sans refaire votre demande.',
      ],
    }),
    section('annuler', 'Annuler', {
      paragraphes: [
        "Tant qu'aucun chauffeur n'est retenu, **Annuler** arrête la recherche sans frais.",
      ],
      voirAussi: [voir('course', 'annuler-course')],
    }),
    section('relancer', "Personne n'a répondu", {
      paragraphes: [
        "À l'expiration, touchez **Relancer** pour envoyer la même demande, avec la même destination et les mêmes options.",
      ],
    }),
  ],
  etapes: [
    etape(
      'minuteur',
      'Le minuteur',
      "Il indique le temps restant avant l'expiration de votre demande.",
      {
        ancre: 'recherche.minuteur',
        section: 'suivre',
        absence: 'Visible seulement pendant une recherche en cours.',
      },
    ),
    etape(
      'offres',
      'Les offres des chauffeurs',
      'Chaque offre reste valable une minute : acceptez celle qui vous convient.',
      {
        ancre: 'recherche.offres',
        section: 'offres',
        signal: SignalEtape.api('POST', '^ride-requests/[^/]+/offers/[^/]+/accept$', SUCCES),
        absence: 'Visible seulement pendant une recherche en Prix proposé.',
      },
    ),
  ],
};

/**
 * The steps follow the ride: the driver approaching, the pickup, then the rating. suivant moves
 * through them by index alone, from 0 to 2, and ends the tour when 2 + 1 >= 3; it credits each as
 * read without checking that the ride has reached that stage. The pickup signal accepts one id
 * segment, as in ride-requests/12/validate-pickup, whereas the rating signal wants the bare path
 * ratings. The section id 'annuler-course' is the target of a link from the search module. In the
 * callout under 'arrivee' the title is the last argument, after the text.
 */
export const MODULE_COURSE: ModuleAide = {
  id: 'course',
  titre: 'Votre course',
  icone: 'course',
  ordre: 75,
  categorie: 'commander',
  resume:
    'Suivre votre chauffeur, confirmer votre prise en charge, régler le prix convenu directement au chauffeur, puis le noter.',
  route: '/course',
  sections: [
    section('approche', 'Votre chauffeur arrive', {
      paragraphes: [
        'La carte montre votre chauffeur qui approche et le temps estimé avant son arrivée.',
        'Vérifiez son **prénom**, sa **plaque** et son véhicule sur la carte du chauffeur avant de monter.',
      ],
    }),
    section('arrivee', 'Votre chauffeur est arrivé', {
      paragraphes: [
        'Quand le chauffeur est au point de prise en charge, vous êtes prévenu : rejoignez-le sans tarder.',
        'Une fois à bord, touchez **Je suis à bord** pour confirmer votre prise en charge.',
      ],
      encarts: [
        encart(
          'attention',
          'Activez la localisation du téléphone, puis touchez Réessayer.',
          'Votre position est inconnue',
        ),
      ],
    }),
    section('reglement', 'Régler la course', {
      paragraphes: [
        "À l'arrivée, réglez le **prix convenu** directement au chauffeur, en espèces ou par mobile money.",
      ],
    }),
    section('noter', 'Noter votre chauffeur', {
      paragraphes: [
        'Après la course, donnez une note de 1 à 5 étoiles : elle aide les autres passagers et les bons chauffeurs.',
      ],
    }),
    section('annuler-course', 'Annuler une course', {
      paragraphes: [
        "Vous pouvez annuler tant que vous n'êtes pas à bord ; indiquez le motif pour aider Talvor à améliorer le service.",
        "Une fois la prise en charge confirmée, la course ne peut plus être annulée depuis l'application.",
      ],
    }),
    section('chauffeur-annule', 'Si votre chauffeur annule', {
      paragraphes: [
        'Si votre chauffeur annule, vous êtes prévenu aussitôt et vous pouvez relancer la même demande en un geste.',
      ],
    }),
  ],
  etapes: [
    etape(
      'chauffeur',
      'Votre chauffeur',
      'Son prénom, sa note, son véhicule et sa plaque : vérifiez-les avant de monter.',
      {
        ancre: 'course.chauffeur',
        section: 'approche',
        absence: 'Visible seulement pendant une course.',
      },
    ),
    etape(
      'a-bord',
      'Je suis à bord',
      'Confirmez votre prise en charge une fois dans le véhicule.',
      {
        ancre: 'course.a-bord',
        section: 'arrivee',
        signal: SignalEtape.api('POST', '^ride-requests/[^/]+/validate-pickup$', SUCCES),
        absence: 'Visible seulement quand votre chauffeur est arrivé.',
      },
    ),
    etape('noter', 'Noter votre chauffeur', 'Une note de 1 à 5 étoiles, en un geste.', {
      ancre: 'course.noter',
      section: 'noter',
      signal: SignalEtape.api('POST', '^ratings$', SUCCES),
      absence: "Visible seulement à la fin d'une course.",
    }),
  ],
};
