/*
 * Checks the rating client against a scripted transport: answers are queued first, the client is
 * called, then the recorded requests are inspected. Covered are the body that is posted, the note
 * handed back, and the refusal that counts as success.
 */
import { MemorySecureStore } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api_exception';
import { SessionEssai, sessionActiveEssai } from '../auth/auth_test_doubles';
import { sessionProvider } from '../auth/session_notifier';
import { apiClientProvider } from '../providers/core_providers';
import { conteneurEssai, jetonsStockes, refus, succes } from '../test_support/conteneur_essai';
import { ApiNotationRepository } from './notation_repository';

/**
 * Builds a fresh container for each test with stored tokens and an active session, so requests and
 * queued answers are not shared between tests.
 */
function monter() {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
    ],
  });
  return { transport, depot: new ApiNotationRepository(container.read(apiClientProvider)) };
}

describe('the rating client', () => {
  it('posts the rating without a comment of blanks, and gives the stored note', async () => {
    const { transport, depot } = monter();
    // Answers are used in queue order. The second holds no note, so the 3 expected below is the
    // note that was sent.
    transport.enqueue(succes({ note: 4 }), succes({}));
    expect(await depot.noter('d-1', 4, '   ')).toBe(4);
    expect(await depot.noter('d-1', 3, ' Très bien ')).toBe(3);
    const [premier, second] = transport.requests;
    expect(new URL(premier?.url ?? '').pathname).toBe('/api/v1/ratings');
    expect(premier?.data).toEqual({ referenceType: 'COURSE', referenceId: 'd-1', note: 4 });
    expect(second?.data).toEqual({
      referenceType: 'COURSE',
      referenceId: 'd-1',
      note: 3,
      commentaire: 'Très bien',
    });
    expect(premier?.headers.get('Idempotence-Key') ?? null).toBeNull();
  });

  it('counts a rating already given as success with the note the server holds', async () => {
    const { transport, depot } = monter();
    // The first refusal carries the stored note 5, which wins over the 4 sent; the second carries
    // none, so the exception must reach the caller.
    transport.enqueue(
      refus(409, 'NOTE_DEJA_DONNEE', 'Déjà noté.', { note: 5 }),
      refus(409, 'NOTE_DEJA_DONNEE', 'Déjà noté.'),
    );
    expect(await depot.noter('d-1', 4, null)).toBe(5);
    await expect(depot.noter('d-1', 4, null)).rejects.toBeInstanceOf(ApiException);
  });
});
