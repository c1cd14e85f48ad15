import { Notifier, notifierProvider } from 'talvor_platform';
import { ConfigurationPublique, type ExigencesCaptcha } from '../models/configuration_publique';

/**
 * The captcha requirements of the configuration in force, published by the configuration
 * notifier. The REST client reads them here because the configuration is itself read through
 * that client: depending on the configuration directly would make the two modules load each other.
 */
class ExigencesCaptchaNotifier extends Notifier<ExigencesCaptcha> {
  build(): ExigencesCaptcha {
    return ConfigurationPublique.parDefaut.captcha;
  }

  /** Takes the requirements of a configuration that came into force. */
  publier(exigences: ExigencesCaptcha): void {
    if (exigences !== this.state) this.state = exigences;
  }
}

/** The captcha requirements of the configuration in force. */
export const exigencesCaptchaProvider = notifierProvider(() => new ExigencesCaptchaNotifier(), {
  name: 'exigencesCaptchaProvider',
});
