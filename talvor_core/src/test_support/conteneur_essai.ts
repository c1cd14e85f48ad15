import { createContainer, type Override } from 'talvor_platform';
import {
  type FakeAnswer,
  FakeTransport,
  MemorySecureStore,
  seamDoubles,
} from 'talvor_platform/testing';
import { DescriptionAppareil } from '../appareil/description_appareil';
import { AppConfig } from '../configuration/models/app_config';
import { appConfigProvider, descriptionAppareilProvider } from '../providers/core_providers';

// Test support: a container of the core providers over the platform's doubles.

export const CONFIG_ESSAI = AppConfig.fromValues({
  apiBaseUrl: 'https://api.test/api/v1',
  appEnv: 'dev',
});

/** A container whose platform seams (storage, preferences, network…) are doubles. */
export function conteneurEssai(
  init: {
    readonly transport?: FakeTransport;
    readonly secure?: MemorySecureStore;
    readonly overrides?: readonly Override[];
  } = {},
) {
  const transport = init.transport ?? new FakeTransport();
  const secure = init.secure ?? new MemorySecureStore();
  const container = createContainer({
    overrides: [
      ...seamDoubles({ transport, secureStore: secure }),
      appConfigProvider.overrideWithValue(CONFIG_ESSAI),
      descriptionAppareilProvider.overrideWithValue(
        async () => new DescriptionAppareil('Android', '1.0.0'),
      ),
      ...(init.overrides ?? []),
    ],
  });
  return { container, transport, secure };
}

/** A success envelope around `data`. */
export function succes(data: unknown, status = 200): FakeAnswer {
  return FakeTransport.json(status, {
    success: true,
    message: '',
    data,
    error: null,
    details: null,
    statusCode: status,
    requestId: 'r',
    path: '/',
  });
}

/** A failure envelope with the server's code and message. */
export function refus(
  status: number,
  error: string,
  message = 'Refusé.',
  details: Record<string, unknown> | null = null,
): FakeAnswer {
  return FakeTransport.json(status, {
    success: false,
    message,
    data: null,
    error,
    details,
    statusCode: status,
    requestId: 'r',
    path: '/',
  });
}

/** The four secure-storage keys of a stored session. */
export function jetonsStockes(acces = 'acces-1', rafraichissement = 'rafr-1') {
  return {
    'talvor.access_token': acces,
    'talvor.refresh_token': rafraichissement,
    'talvor.session_id': 'session-1',
  };
}
