import { useRef, useState } from 'preact/hooks';
import { ApiException, compteActionsProvider, type MiseAJourProfil } from 'talvor_core';
import { useRead } from 'talvor_platform';
import { useMonte } from './use_monte';

export interface OptionsEnregistrementProfil {
  /** Run after a successful save, while the form is still shown. */
  readonly surEnregistre: () => void;
  /** A server refusal of the change, while the form is still shown. */
  readonly surRefus: (erreur: ApiException) => void;
}

export interface EnregistrementProfil {
  readonly enCours: boolean;
  /**
   * Saves the change `preparer` gives, or nothing when it gives none (the form showed why). A
   * call while a save runs does nothing, so a double tap sends one request.
   */
  enregistrer(preparer: () => MiseAJourProfil | null): Promise<void>;
}

/** The save of a profile form: one request at a time, results ignored once the form is gone. */
export function useEnregistrementProfil(
  options: OptionsEnregistrementProfil,
): EnregistrementProfil {
  const actions = useRead(compteActionsProvider);
  const [enCours, setEnCours] = useState(false);
  const occupe = useRef(false);
  const monte = useMonte();

  const enregistrer = async (preparer: () => MiseAJourProfil | null) => {
    if (occupe.current) return;
    const miseAJour = preparer();
    if (miseAJour === null) return;
    occupe.current = true;
    setEnCours(true);
    try {
      await actions.updateProfile(miseAJour);
      if (monte.current) options.surEnregistre();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (monte.current) options.surRefus(e);
    } finally {
      occupe.current = false;
      if (monte.current) setEnCours(false);
    }
  };

  return { enCours, enregistrer };
}
