import type { ActionPassager } from './outils_registre_passager';

export const actionsCommande: Readonly<Record<string, ActionPassager>> = {};
