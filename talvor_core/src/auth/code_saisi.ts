import type { ApiException } from '../api/api_exception';
import type { CodeEnvoye } from '../models/auth_models';

const LONGUEUR_CODE_DEFAUT = 6;

/** The message asking for all the digits of a code. */
export function messageLongueurCode(longueur: number): string {
  return `Saisissez les ${longueur} chiffres du code.`;
}

/** The digits of a typed code and the length it must have. */
export function chiffresDuCode(
  code: string,
  envoi: CodeEnvoye | null,
): { readonly chiffres: string; readonly attendus: number } {
  return {
    chiffres: code.replace(/[^0-9]/g, ''),
    attendus: envoi?.longueurCode ?? LONGUEUR_CODE_DEFAUT,
  };
}

/** Blocks a code input on too many attempts, or when none is left (1 when the server says none). */
export function codeBloque(e: ApiException): boolean {
  return e.errorCode === 'tropDeTentatives' || (e.essaisRestants ?? 1) <= 0;
}
