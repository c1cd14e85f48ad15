import type { ActionPassager } from './outils_registre_passager';

export const actionsCourse: Readonly<Record<string, ActionPassager>> = {};
