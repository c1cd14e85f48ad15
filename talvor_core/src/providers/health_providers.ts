import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  clockProvider,
  provider,
  type Ref,
} from 'talvor_platform';
import { HealthApi, type HealthCheckResult } from '../api/health_api';
import { apiClientProvider } from './core_providers';

// Apart from the other core providers: only the diagnostic page reads the backend's health, so
// its code loads with that page.

export const healthApiProvider = provider(
  (ref) => new HealthApi(ref.watch(apiClientProvider), ref.watch(clockProvider)),
  { name: 'healthApiProvider' },
);

/** The last health check of the backend; `refresh` checks again, keeping the previous result. */
export class ApiHealthNotifier extends AsyncNotifier<HealthCheckResult> {
  build(ref: Ref): Promise<HealthCheckResult> {
    return ref.watch(healthApiProvider).check();
  }

  async refresh(): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    try {
      this.state = AsyncValue.data(await this.ref.read(healthApiProvider).check());
    } catch (error) {
      this.state = AsyncValue.error(error, this.state);
    }
  }
}

export const apiHealthProvider = asyncNotifierProvider(() => new ApiHealthNotifier(), {
  name: 'apiHealthProvider',
});
