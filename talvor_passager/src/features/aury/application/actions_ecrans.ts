import type { ActionPassager } from './outils_registre_passager';

export const actionsEcrans: Readonly<Record<string, ActionPassager>> = {};
