/*
 * Builds the accounts, sessions, sent codes, refusals and mocked repository that tests start from,
 * with no network involved. The records are made by the real model classes, so they obey the same
 * reading rules as server answers. One account builder feeds both the opened and the active
 * session, and its overrides pass through them. The session class at the end lets a test move from
 * one state to another by hand.
 */
import { vi } from 'vitest';
import { ApiException, type ApiExceptionInit } from '../api/api_exception';
import { CodeEnvoye } from '../models/auth_models';
import { SessionOuverte } from '../models/session_ouverte';
import { UtilisateurMoi } from '../models/utilisateur_moi';
import type { AuthRepository } from './auth_repository';
import { AuthTokens } from './auth_tokens';
import {
  type EtatSession,
  SessionAbsente,
  SessionActive,
  SessionNotifier,
} from './session_notifier';

// Test support for the account controllers: a repository of mocks and small records.

export function compteEssai(champs: Record<string, unknown> = {}): UtilisateurMoi {
  // Overrides are spread last and win: `{ prenom: 'Marie' }` replaces 'Awa' and keeps the id and
  // role.
  return UtilisateurMoi.fromJson({ id: 'u1', role: 'CLIENT', prenom: 'Awa', ...champs });
}

/**
 * `champs` alters the account alone; the token pair is fixed, so a test can compare against
 * 'acces-neuf' and 'rafr-neuf'.
 */
export function sessionOuverteEssai(champs: Record<string, unknown> = {}): SessionOuverte {
  return new SessionOuverte(
    new AuthTokens({ accessToken: 'acces-neuf', refreshToken: 'rafr-neuf' }),
    compteEssai(champs),
  );
}

export function codeEnvoye(longueurCode = 6, renvoiDansS = 60): CodeEnvoye {
  // The clock is pinned to the epoch, so anything derived from the current time comes out the same
  // on each run.
  return CodeEnvoye.fromJson({ longueurCode, renvoiDansS }, { maintenant: new Date(0) });
}

export function refusApi(
  code: string,
  message = 'Refusé.',
  init: ApiExceptionInit = {},
): ApiException {
  // 400 is a default that `init` can replace, because it is spread afterwards: `{ statusCode: 429
  // }` gives a 429.
  return new ApiException(code, message, { statusCode: 400, ...init });
}

/** Every operation a mock that fails until the test gives it an answer. */
export function depotAuthEssai() {
  // Takes the name first and rejects later, when the mock is called, so building the mocks leaves
  // no rejected promise behind. The error names the operation, as in 'fetchMe non prévu'.
  const pasPrevu = (nom: string) => () => Promise.reject(new Error(`${nom} non prévu`));
  // `logout` is the exception: it resolves from the start. The mocks take their types from the
  // interface, so a changed signature shows up at type checking.
  return {
    fetchMe: vi.fn<AuthRepository['fetchMe']>(pasPrevu('fetchMe')),
    updateMe: vi.fn<AuthRepository['updateMe']>(pasPrevu('updateMe')),
    logout: vi.fn<AuthRepository['logout']>(async () => {}),
    fetchCurrentTerms: vi.fn<AuthRepository['fetchCurrentTerms']>(pasPrevu('fetchCurrentTerms')),
    acceptTerms: vi.fn<AuthRepository['acceptTerms']>(pasPrevu('acceptTerms')),
    uploadDocument: vi.fn<AuthRepository['uploadDocument']>(pasPrevu('uploadDocument')),
    uploadPhoto: vi.fn<AuthRepository['uploadPhoto']>(pasPrevu('uploadPhoto')),
    sendEmailCode: vi.fn<AuthRepository['sendEmailCode']>(pasPrevu('sendEmailCode')),
    startWithPhone: vi.fn<AuthRepository['startWithPhone']>(pasPrevu('startWithPhone')),
    verifyCode: vi.fn<AuthRepository['verifyCode']>(pasPrevu('verifyCode')),
    sendPhoneVerificationCode: vi.fn<AuthRepository['sendPhoneVerificationCode']>(
      pasPrevu('sendPhoneVerificationCode'),
    ),
    verifyPhone: vi.fn<AuthRepository['verifyPhone']>(pasPrevu('verifyPhone')),
    fetchPolitiqueInscription: vi.fn<AuthRepository['fetchPolitiqueInscription']>(
      pasPrevu('fetchPolitiqueInscription'),
    ),
  };
}

/** A session whose state the test sets; it restores nothing by itself. */
export class SessionEssai extends SessionNotifier {
  readonly #initial: EtatSession;

  constructor(initial: EtatSession = SessionAbsente.simple) {
    super();
    this.#initial = initial;
  }

  /**
   * Replaces the inherited start-up with the given state, which is the absent session when the
   * test passes none.
   */
  override build(): EtatSession {
    return this.#initial;
  }

  /**
   * Assigns the inherited state directly, without going through sign-in or sign-out.
   */
  definir(etat: EtatSession): void {
    this.state = etat;
  }
}

/** An active session of a test account. */
export function sessionActiveEssai(champs: Record<string, unknown> = {}): SessionActive {
  return new SessionActive(compteEssai(champs));
}
