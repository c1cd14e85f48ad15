import { ApiException } from '../api/api_exception';

/** The `ApiException` that `travail` fails with; fails the test when it ends otherwise. */
export async function echecDe(travail: Promise<unknown>): Promise<ApiException> {
  try {
    await travail;
  } catch (erreur) {
    if (erreur instanceof ApiException) return erreur;
    throw erreur;
  }
  throw new Error('expected an ApiException');
}
