import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { ApiException } from 'talvor_core';
import { announcerProvider, type Clock, useRead } from 'talvor_platform';
import { TalvorNotice } from '../widgets/talvor_notice';
import { TexteErreurEntree } from './texte_erreur_entree';

export interface ErreurEntreeProps {
  erreur: ApiException;
  horloge: Clock;
  /** Clears the error. */
  onClose: () => void;
}

/** When an error's wait ends, in clock milliseconds; null when it asks for none. */
function finDe(erreur: ApiException, horloge: Clock): number | null {
  const delai = TexteErreurEntree.delai(erreur);
  return delai === null ? null : horloge.now() + delai;
}

/**
 * The entry step's notice for an error without field messages. After TROP_DE_REQUETES it
 * counts the wait down each second, tells screen readers once how long to wait, and clears the
 * error by itself when the wait is over.
 */
export function ErreurEntree({ erreur, horloge, onClose }: ErreurEntreeProps) {
  const annonceur = useRead(announcerProvider);
  const [, reconstruire] = useReducer((n: number) => n + 1, 0);
  const fermer = useRef(onClose);
  fermer.current = onClose;
  const suivie = useRef<{
    erreur: ApiException;
    fin: number | null;
    premierRendu: boolean;
  } | null>(null);
  if (suivie.current?.erreur !== erreur) {
    suivie.current = { erreur, fin: finDe(erreur, horloge), premierRendu: true };
  }
  const etat = suivie.current;

  useEffect(() => {
    const fin = etat.fin;
    if (fin === null) return;
    const minuteur = horloge.setInterval(() => {
      if (fin - horloge.now() <= 0) {
        horloge.clearInterval(minuteur);
        fermer.current();
        return;
      }
      etat.premierRendu = false;
      reconstruire(undefined);
    }, 1000);
    const attente = fin - horloge.now();
    // After the frame that shows the notice, and only while it still shows this error.
    const annonce = horloge.setTimeout(() => {
      if (suivie.current?.erreur === erreur) {
        annonceur?.announce(TexteErreurEntree.annonce(erreur, attente));
      }
    }, 0);
    return () => {
      horloge.clearInterval(minuteur);
      horloge.clearTimeout(annonce);
    };
  }, [erreur, horloge]);

  if (etat.fin === null) {
    return <TalvorNotice tone="error" text={TexteErreurEntree.explain(erreur)} onClose={onClose} />;
  }
  const restant = Math.max(0, etat.fin - horloge.now());
  return (
    <TalvorNotice
      tone="error"
      text={TexteErreurEntree.explain(erreur, restant)}
      semanticsLabel={TexteErreurEntree.annonce(erreur, restant)}
      liveRegion={etat.premierRendu && annonceur === null}
      onClose={onClose}
    />
  );
}
