import { render } from 'preact';
import { AppConfig, appConfigProvider, defaultThemeModeProvider } from 'talvor_core';
import {
  BrowserAccessibilityMedia,
  ContainerProvider,
  createContainer,
  setDebugLogEnabled,
  VibrationHaptics,
} from 'talvor_platform';
import { TalvorPlatformProvider } from 'talvor_ui';
import { Racine } from './app/racine';
import { buildValues } from './build_values';

declare const __TALVOR_APP_ENV__: string;

setDebugLogEnabled(buildValues.appEnv !== 'prod');

const container = createContainer({
  overrides: [
    appConfigProvider.overrideWithValue(AppConfig.fromValues(buildValues)),
    defaultThemeModeProvider.overrideWithValue('light'),
  ],
});
const haptics = new VibrationHaptics();
const accessibility = new BrowserAccessibilityMedia();

async function pageAffichee() {
  // A literal build-time test, so that a prod build drops the development pages entirely.
  if (__TALVOR_APP_ENV__ !== 'prod' && window.location.pathname.startsWith('/__')) {
    const { pagesDeveloppement } = await import('./dev/pages');
    const charger = pagesDeveloppement[window.location.pathname];
    if (charger) return (await charger()).default;
  }
  return Racine;
}

const hote = document.getElementById('app');
if (hote) {
  const Page = await pageAffichee();
  render(
    <ContainerProvider container={container}>
      <TalvorPlatformProvider haptics={haptics} accessibility={accessibility}>
        <Page />
      </TalvorPlatformProvider>
    </ContainerProvider>,
    hote,
  );
}
