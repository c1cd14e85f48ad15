import { render } from 'preact';
import { ContainerProvider, createContainer, setDebugLogEnabled } from 'talvor_platform';
import { Racine } from './app/racine';
import { buildValues } from './build_values';

setDebugLogEnabled(buildValues.appEnv !== 'prod');

const container = createContainer({ overrides: [] });

const hote = document.getElementById('app');
if (hote) {
  render(
    <ContainerProvider container={container}>
      <Racine />
    </ContainerProvider>,
    hote,
  );
}
