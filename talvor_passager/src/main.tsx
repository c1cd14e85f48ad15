import { render } from 'preact';
import { setDebugLogEnabled } from 'talvor_platform';
import { Racine } from './app/racine';
import { buildValues } from './build_values';

setDebugLogEnabled(buildValues.appEnv !== 'prod');

const hote = document.getElementById('app');
if (hote) render(<Racine />, hote);
