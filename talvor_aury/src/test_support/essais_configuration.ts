import { FakeTransport } from 'talvor_platform/testing';

// Answers of the stand-in assistant routes, for the tests of this folder.

export function enveloppe(data: unknown, status = 200, headers: Record<string, string> = {}) {
  return FakeTransport.json(
    status,
    {
      success: status < 400,
      message: '',
      data,
      error: status < 400 ? null : 'RESSOURCE_INTROUVABLE',
      details: null,
      statusCode: status,
      requestId: 'r',
      path: '/aury/configuration',
    },
    headers,
  );
}

export const NON_MODIFIEE = { status: 304, data: '' } as const;
