/*
 * Holds the help on the user's account, saved addresses and privacy as constant modules, placed
 * last by their order values 80, 90 and 100. The first two offer a tour that opens a profile
 * screen, while the third is reading matter without steps. Module ids are referred to from other
 * content, so they act as keys rather than labels.
 */
import { type ModuleAide, SignalEtape } from 'talvor_core';
import { encart, etape, SUCCES, section } from './construction';

/**
 * The first step repeats the module's route, so the tour opens '/profil' whichever of the two
 * lancerVisite uses. The signal pattern '^me$' accepts the bare path alone; without the $ it would
 * also fit me/addresses. The section on signing out has no step of its own.
 */
export const MODULE_PROFIL_REGLAGES: ModuleAide = {
  id: 'profil-reglages',
  titre: 'Profil et réglages',
  icone: 'profil',
  ordre: 80,
  categorie: 'compte',
  resume:
    'Votre nom et votre photo, le contact de confiance, vos adresses, le thème clair ou sombre, la confidentialité et la déconnexion.',
  route: '/profil',
  sections: [
    section('contact-confiance', 'Le contact de confiance', {
      paragraphes: [
        "Le **contact de confiance** est un proche que Talvor peut prévenir en cas de souci pendant une course. Il n'est jamais contacté sans raison.",
      ],
      consignes: [
        'Dans **Profil et réglages**, touchez **Contact de confiance**.',
        'Saisissez son nom et son numéro, puis touchez **Enregistrer**.',
      ],
    }),
    section('theme', 'Thème clair ou sombre', {
      paragraphes: [
        "Dans **Apparence**, choisissez **Clair**, **Sombre** ou **Auto** pour suivre le réglage du téléphone ; le choix s'applique aussitôt et reste en mémoire.",
      ],
    }),
    section('deconnexion', 'Se déconnecter', {
      paragraphes: [
        "**Se déconnecter** ferme votre session sur ce téléphone ; vos adresses enregistrées restent sur votre compte. Pendant une course, terminez-la ou annulez-la d'abord.",
      ],
    }),
  ],
  etapes: [
    etape(
      'contact',
      'Contact de confiance',
      'Ajoutez un proche à prévenir en cas de souci pendant une course.',
      {
        ancre: 'profil.contact',
        route: '/profil',
        section: 'contact-confiance',
        signal: SignalEtape.api('PATCH', '^me$', SUCCES),
      },
    ),
    etape('theme', 'Le thème', 'Clair, sombre, ou automatique selon le téléphone.', {
      ancre: 'profil.theme',
      section: 'theme',
    }),
  ],
};

/**
 * The home and destination modules link here with voir('adresses'), so renaming this id means
 * changing those links too. The step and the section it points to share the id 'ajouter' without
 * clashing, because one is looked up among steps and the other among sections.
 */
export const MODULE_ADRESSES: ModuleAide = {
  id: 'adresses',
  titre: 'Mes adresses',
  icone: 'adresses',
  ordre: 90,
  categorie: 'compte',
  resume:
    "Enregistrez Maison, Travail ou l'école des enfants pour commander en un geste depuis l'accueil.",
  route: '/profil/adresses',
  sections: [
    section('ajouter', 'Ajouter une adresse', {
      consignes: [
        'Dans **Mes adresses**, touchez **Ajouter une adresse**.',
        "Cherchez le lieu ou pointez-le sur la carte, puis donnez-lui un nom : **Maison**, **Travail**, l'école…",
        "Enregistrez : l'adresse apparaît sur l'accueil et à l'écran de destination.",
      ],
    }),
    section('modifier', 'Modifier ou supprimer', {
      paragraphes: [
        'Touchez une adresse de la liste pour changer son nom ou son emplacement, ou pour la supprimer.',
      ],
    }),
  ],
  etapes: [
    etape('ajouter', 'Ajouter une adresse', 'Enregistrez vos lieux fréquents.', {
      ancre: 'adresses.ajouter',
      route: '/profil/adresses',
      section: 'ajouter',
      signal: SignalEtape.api('POST', '^me/addresses$', SUCCES),
    }),
  ],
};

/**
 * With an empty step list there is nothing to tour: etapesDeVisite gives null, lancer returns
 * false and lancerVisite stops before going anywhere. The sentence on when the driver sees the
 * user's position is also stated in a callout of the home module, so the two must be kept in
 * agreement.
 */
export const MODULE_SECURITE: ModuleAide = {
  id: 'securite',
  titre: 'Sécurité et confidentialité',
  icone: 'securite',
  ordre: 100,
  categorie: 'confiance',
  resume:
    "Ce que Talvor fait de votre position et de vos données, et pourquoi rester dans l'application.",
  route: null,
  sections: [
    section('position', 'Votre position', {
      paragraphes: [
        "Votre position est suivie **pendant les courses** seulement ; votre chauffeur la voit de l'acceptation de la course jusqu'à votre prise en charge.",
      ],
    }),
    section('donnees', 'Vos données', {
      paragraphes: [
        'Le chauffeur voit votre **prénom**, jamais votre nom, votre numéro ni votre e-mail.',
        'Vos jetons de connexion sont gardés **chiffrés sur cet appareil** ; la déconnexion les efface.',
      ],
    }),
    section('hors-application', "Rester dans l'application", {
      encarts: [
        encart(
          'attention',
          "Une course conclue hors de l'application n'est ni suivie ni protégée : pas de suivi du trajet, pas d'alerte de sécurité, pas de notation.",
        ),
      ],
    }),
  ],
  etapes: [],
};
