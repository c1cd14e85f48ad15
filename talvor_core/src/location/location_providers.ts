import { provider } from 'talvor_platform';
import { apiClientProvider } from '../providers/core_providers';
import { LocationApi } from './location_api';

/** The rental client over the application's one REST client. */
export const locationApiProvider = provider(
  (ref) => new LocationApi(ref.watch(apiClientProvider)),
  {
    name: 'locationApiProvider',
  },
);
