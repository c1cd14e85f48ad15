/*
 * Starts the local server from its settings, reports its address, and ends the process on a signal
 * or a failed start.
 */
import { createServer } from './server';
import { readSettings } from './settings';

const settings = readSettings();

try {
  const serveur = await createServer(settings);
  console.info(`Talvor — serveur local sur ${serveur.url}`);
  // Only a warning: the server keeps running without the built application.
  if (!serveur.applicationConstruite) {
    console.warn(
      `Application non construite dans ${settings.staticDir} : lancez « npm run build ».`,
    );
  }
  let arret = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while closing means the user wants out now.
      if (arret) process.exit(1);
      arret = true;
      // The process exits once closing has settled, with code 0 on success and 1 on failure.
      serveur.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Arrêt du serveur local en erreur :', error);
          process.exit(1);
        },
      );
    });
  }
} catch (error) {
  // A busy port gets its own message, as the user can cure it.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Le port ${settings.port} est déjà utilisé : choisissez-en un autre avec PORT.`);
  } else {
    console.error('Le serveur local n’a pas pu démarrer :', error);
  }
  process.exit(1);
}
