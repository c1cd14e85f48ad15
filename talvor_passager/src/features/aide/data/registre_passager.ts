/*
 * Gathers the passenger's help modules and categories into one registry, which the help screens
 * and their tests query. The module is evaluated once, so importers share the same instance.
 */
import { type CategorieAide, RegistreAide } from 'talvor_core';
import {
  MODULE_COURSE_CLASSIQUE,
  MODULE_OPTIONS,
  MODULE_PRIX_PROPOSE,
  MODULE_VERIFICATION,
} from './contenu_commander';
import { MODULE_ADRESSES, MODULE_PROFIL_REGLAGES, MODULE_SECURITE } from './contenu_compte';
import { MODULE_COURSE, MODULE_RECHERCHE_CHAUFFEUR } from './contenu_course';
import { MODULE_ACCUEIL, MODULE_DESTINATION } from './contenu_demarrer';

/**
 * Modules and categories are separate lists handed over together. The category order rises by
 * tens, which leaves room to insert one, for example at 25, without renumbering the rest.
 */
const CATEGORIES: readonly CategorieAide[] = [
  { id: 'demarrer', titre: 'Premiers pas', ordre: 10 },
  { id: 'commander', titre: 'Commander une course', ordre: 20 },
  { id: 'compte', titre: 'Votre compte', ordre: 30 },
  { id: 'confiance', titre: 'Sécurité et confiance', ordre: 40 },
];

/** The passenger's help: every module, section and tour step, built once. */
export const registrePassager = new RegistreAide({
  rolesAdministrateurs: [],
  categories: CATEGORIES,
  modules: [
    MODULE_ACCUEIL,
    MODULE_DESTINATION,
    MODULE_PRIX_PROPOSE,
    MODULE_COURSE_CLASSIQUE,
    MODULE_OPTIONS,
    MODULE_VERIFICATION,
    MODULE_RECHERCHE_CHAUFFEUR,
    MODULE_COURSE,
    MODULE_PROFIL_REGLAGES,
    MODULE_ADRESSES,
    MODULE_SECURITE,
  ],
});
