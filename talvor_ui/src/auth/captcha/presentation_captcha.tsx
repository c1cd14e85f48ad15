import { captchaRepositoryProvider, type DemandeCaptcha, liensPublicsProvider } from 'talvor_core';
import { showTalvorSheet, type TalvorModalContext } from '../../widgets/talvor_modals';
import { TalvorCaptchaSheet } from './talvor_captcha_sheet';

/** Opens the check sheet over `contexte`; true once it closed after a submission. */
export async function presenterCaptcha(
  contexte: TalvorModalContext,
  demande: DemandeCaptcha,
): Promise<boolean> {
  // Read once, as they are when the check begins.
  const repository = contexte.container.read(captchaRepositoryProvider);
  const liens = contexte.container.read(liensPublicsProvider);
  const issue = await showTalvorSheet<boolean>(contexte, (sheet) => (
    <TalvorCaptchaSheet demande={demande} repository={repository} liens={liens} sheet={sheet} />
  ));
  return issue === true;
}
