import type { ActionPassager } from './outils_registre_passager';

export const actionsLecture: Readonly<Record<string, ActionPassager>> = {};
