/*
 * Pins how an `ApiException` is read by the rest of the application: its text form, its network
 * and authentication flags, and the values drawn from its loosely typed `details`. The exceptions
 * are built directly, without any HTTP call, so a failure here points to the readers or to the
 * code catalogue. The last group checks that catalogue's conversions between wire codes and member
 * names, on which `errorCode` relies.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, TalvorApiExceptionX } from './api_exception';
import { TalvorErrorCode } from './talvor_error_code';

describe('ApiException', () => {
  it('writes its text form with the status only when there is one', () => {
    expect(String(new ApiException('CONFLIT', 'Trop tard.', { statusCode: 409 }))).toBe(
      'ApiException(CONFLIT, HTTP 409): Trop tard.',
    );
    expect(String(new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.'))).toBe(
      'ApiException(RESEAU_INDISPONIBLE): Hors ligne.',
    );
  });

  // The network flag depends on the code alone. The authentication flag accepts either a 401
  // status or the expired-session code, so a 403 with another code stays outside it.
  it('tells network and authentication failures', () => {
    expect(new ApiException('DELAI_DEPASSE', '').isNetwork).toBe(true);
    expect(new ApiException('ERREUR_SERVEUR', '').isNetwork).toBe(false);
    expect(new ApiException('X', '', { statusCode: 401 }).isAuthentication).toBe(true);
    expect(new ApiException('SESSION_EXPIREE', '').isAuthentication).toBe(true);
    expect(new ApiException('X', '', { statusCode: 403 }).isAuthentication).toBe(false);
  });

  // A list is joined with spaces and a number becomes its text, while null, an absent key and
  // absent details all give null, so a form can test for one value.
  it('reads the text of a form field', () => {
    const e = new ApiException('VALIDATION_ECHOUEE', '', {
      details: { prenom: ['Trop', 'court.'], email: 'Invalide.', age: 12, vide: null },
    });
    expect(e.fieldMessage('prenom')).toBe('Trop court.');
    expect(e.fieldMessage('email')).toBe('Invalide.');
    expect(e.fieldMessage('age')).toBe('12');
    expect(e.fieldMessage('vide')).toBeNull();
    expect(e.fieldMessage('absent')).toBeNull();
    expect(new ApiException('X', '').fieldMessage('prenom')).toBeNull();
  });

  it('reads the structured details', () => {
    // The lower-case code with a trailing blank still finds its member, because the lookup trims
    // and ignores case.
    const e = new ApiException('photo_trop_petite ', '', {
      details: {
        manquants: ['CGU', 3],
        essaisRestants: '2',
        reessayerDansS: '12.6',
        largeur: 320.4,
      },
    });
    expect(e.errorCode).toBe(TalvorErrorCode.photoTropPetite);
    expect(e.manquants).toEqual(['CGU', '3']);
    expect(e.essaisRestants).toBe(2);
    // 12.6 seconds is rounded to 13, then multiplied by 1000 to give milliseconds.
    expect(e.reessayerDans).toBe(13_000);
    expect(e.largeurPhoto).toBe(320);
    expect(e.hauteurPhoto).toBeNull();

    // Details of the wrong type fall back quietly: a text is not taken for a one-item list, and a
    // boolean is no duration.
    const autre = new ApiException('X', '', {
      details: { manquants: 'CGU', reessayerDansS: true },
    });
    expect(TalvorApiExceptionX.manquants(autre)).toEqual([]);
    expect(TalvorApiExceptionX.reessayerDans(autre)).toBeNull();
    expect(TalvorApiExceptionX.manquants(new ApiException('X', ''))).toEqual([]);
  });

  // The upper bound is 10 × 365 days, or 315,360,000 seconds, times 1000.
  it.each([
    [1e300, 315_360_000_000],
    ['-5', 0],
  ])('clamps a wait of %j seconds to zero up to ten years', (reessayerDansS, attendu) => {
    const e = new ApiException('TROP_DE_REQUETES', '', { details: { reessayerDansS } });
    expect(e.reessayerDans).toBe(attendu);
  });
});

describe('TalvorErrorCode', () => {
  it('finds a member from its code, trimmed and in any case, else `autre`', () => {
    expect(TalvorErrorCode.fromCode(' session_remplacee')).toBe('sessionRemplacee');
    expect(TalvorErrorCode.fromCode('')).toBe('autre');
    expect(TalvorErrorCode.fromCode('APPLICATION_NON_AUTORISEE')).toBe('autre');
    expect(TalvorErrorCode.code(TalvorErrorCode.cguAAccepter)).toBe('CGU_A_ACCEPTER');
    // `autre` stands for no particular wire code, so converting it back gives an empty text.
    expect(TalvorErrorCode.code('autre')).toBe('');
  });

  it('keeps the declaration order and marks the codes that block an order', () => {
    // Adding a member changes this count and the index of `autre`, which must stay last.
    expect(TalvorErrorCode.values).toHaveLength(56);
    expect(TalvorErrorCode.values[0]).toBe('validationEchouee');
    expect(TalvorErrorCode.values[55]).toBe('autre');
    expect(TalvorErrorCode.fromCode(' adresse_en_double ')).toBe('adresseEnDouble');
    // `filter` keeps the order of `values`, so this list also fixes the relative order of these
    // five members.
    expect(TalvorErrorCode.values.filter(TalvorErrorCode.estPorteCommande)).toEqual([
      'telephoneNonVerifie',
      'telephoneContactRequis',
      'pieceIdentiteRequise',
      'cguAAccepter',
      'profilIncomplet',
    ]);
  });
});
