import { clockProvider, provider } from 'talvor_platform';
import { apiClientProvider } from '../providers/core_providers';
import { ApiCaptchaRepository, type CaptchaRepository } from './defi_captcha';

/** Challenges for the shell's captcha sheet. */
export const captchaRepositoryProvider = provider<CaptchaRepository>(
  (ref) => new ApiCaptchaRepository(ref.watch(apiClientProvider), ref.watch(clockProvider)),
  { name: 'captchaRepositoryProvider' },
);
