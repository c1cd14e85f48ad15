import type { RegistreAide } from 'talvor_core';
import { Notifier, notifierProvider, type Ref } from 'talvor_platform';

/**
 * The help content once the code past sign-in has handed it over; the help registry reads it.
 * The content is the largest text of the application, so the first screen does not carry it.
 */
class RegistreDepose extends Notifier<RegistreAide | null> {
  build(_ref: Ref): RegistreAide | null {
    return null;
  }
}

export const registreDeposeProvider = notifierProvider(() => new RegistreDepose(), {
  name: 'registreDeposeProvider',
});

/** The registry of the container: the deposited content, which must have been handed over. */
export function registreDepose(ref: Ref): RegistreAide {
  const registre = ref.watch(registreDeposeProvider);
  if (!registre) throw new Error("Le contenu de l'aide n'a pas encore été déposé.");
  return registre;
}
