/*
 * Collects the passenger's first name and saves it through the account actions, with a step bar
 * and a line saying which account is signed in. Both the form's submit and the bottom button lead
 * to the same save function, which validates, locks the field and then sends the trimmed name. A
 * validation error is shown on the field and a server error in a notice, so the two are held in
 * separate states. Nothing here navigates after a successful save.
 */
import './profil_completion_screen.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ApiException,
  compteActionsProvider,
  MiseAJourProfil,
  TelephoneCi,
  utilisateurCourantProvider,
  validerNom,
} from 'talvor_core';
import { useContainer, useWatch } from 'talvor_platform';
import {
  TalvorAppBar,
  TalvorButton,
  TalvorHighlightedText,
  TalvorIcon,
  TalvorIcons,
  TalvorNotice,
  TalvorScaffold,
  TalvorStepProgress,
  type TalvorStepState,
  TalvorTextController,
  TalvorTextField,
  useMonte,
  useTalvorModalContext,
} from 'talvor_ui';
import { deconnecterPassager, lancerDeconnexion } from '../../../shared/deconnexion';

const GLYPHE_COMPTE = TalvorIcons.regular(0xe4c4);
const GLYPHE_SUITE = TalvorIcons.regular(0xe06c);

/**
 * The freeze is shallow: `etapes` is protected only by its readonly type, so the photo step is
 * added to a copy of it.
 */
const TexteProfilCompletion = Object.freeze({
  titre: 'Votre profil',
  seDeconnecter: 'Se déconnecter',
  etapes: ['Compte', 'Conditions', 'Profil'] as readonly string[],
  etapePhoto: 'Photo',
  question: 'Comment **vous appeler** ?',
  explication:
    'Votre prénom est montré au chauffeur qui accepte votre course. Votre nom et votre numéro ne le sont jamais.',
  compte: 'Compte : ',
  champ: 'Prénom',
  exemple: 'Par exemple : Aya',
  continuer: 'Continuer',
});

/** "Compte : " and the address, else the number; null when the account has neither. */
export function ligneCompte(email: string | null, telephone: string | null): string | null {
  // A blank address counts as none, so "  " falls through to the phone number.
  if (email && email.trim() !== '') return `${TexteProfilCompletion.compte}${email}`;
  // `afficher` gives an empty string when there is no number to show; that becomes null below, so
  // the caller leaves the whole line out.
  const numero = TelephoneCi.afficher(telephone);
  return numero === '' ? null : `${TexteProfilCompletion.compte}${numero}`;
}

/** The first name a driver sees, asked once after the terms. The route guard moves on when saved. */
export function ProfilCompletionScreen() {
  const utilisateur = useWatch(utilisateurCourantProvider);
  const container = useContainer();
  const modales = useTalvorModalContext();
  const monte = useMonte();
  const prenom = useRef<TalvorTextController | null>(null);
  // Created on the first render and then kept, so a later change of the account's first name does
  // not overwrite what the user is typing.
  prenom.current ??= new TalvorTextController(utilisateur?.prenom ?? '');
  useEffect(() => () => prenom.current?.dispose(), []);
  const [enCours, setEnCours] = useState(false);
  const [erreurPrenom, setErreurPrenom] = useState<string | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);

  // Runs in a fixed order: validate, lock, send, unlock. An invalid name returns before the lock,
  // so no request leaves and the field stays editable.
  const enregistrer = async () => {
    const actif = document.activeElement;
    // Takes the focus off the field before it is disabled, which also lets a phone close its
    // on-screen keyboard.
    if (actif instanceof HTMLElement) actif.blur();
    const texte = prenom.current?.text ?? '';
    const message = validerNom(texte, 'prénom');
    // Set even when the name is valid: null then clears the message left by an earlier try, just
    // as the next line clears the server error.
    setErreurPrenom(message);
    setErreur(null);
    if (message) return;
    setEnCours(true);
    try {
      await container
        .read(compteActionsProvider)
        .updateProfile(new MiseAJourProfil({ prenom: texte.trim() }));
    } catch (e) {
      // Only API failures become a message on the page. Anything else is thrown again, after the
      // finally block has unlocked the form.
      if (!(e instanceof ApiException)) throw e;
      // The page may be gone by the time the reply comes, since the route guard leaves it once the
      // name is saved; state is therefore set only while mounted.
      if (monte.current) setErreur(e.message);
    } finally {
      if (monte.current) setEnCours(false);
    }
  };

  const etapes = utilisateur?.photoRequise
    ? [...TexteProfilCompletion.etapes, TexteProfilCompletion.etapePhoto]
    : TexteProfilCompletion.etapes;
  const etats: TalvorStepState[] = etapes.map((_, i) => (i < 2 ? 'done' : 'todo'));
  const compte = ligneCompte(utilisateur?.email ?? null, utilisateur?.telephone ?? null);

  return (
    <TalvorScaffold
      appBar={
        <TalvorAppBar
          title={TexteProfilCompletion.titre}
          implyBack={false}
          actions={[
            <TalvorButton
              key="sortie"
              label={TexteProfilCompletion.seDeconnecter}
              variant="text"
              size="small"
              loading={false}
              expand={false}
              onPressed={
                enCours
                  ? undefined
                  : () => lancerDeconnexion(deconnecterPassager(modales, container))
              }
            />,
          ]}
        />
      }
      padding={16}
      scrollable
      constrained
      maxWidth={560}
      resizeToAvoidBottomInset
      body={
        <div class="profil-completion">
          <TalvorStepProgress labels={etapes} states={etats} current={2} thickness={4} />
          <div class="profil-completion__entete">
            <TalvorHighlightedText
              text={TexteProfilCompletion.question}
              style={{ size: 22, weight: 700, height: 1.25 }}
            />
            <p class="profil-completion__explication">{TexteProfilCompletion.explication}</p>
            {compte ? (
              <p class="profil-completion__compte">
                <TalvorIcon glyph={GLYPHE_COMPTE} size={16} />
                <span>{compte}</span>
              </p>
            ) : null}
          </div>
          <form
            class="profil-completion__champs"
            autocomplete="on"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the typed name.
              event.preventDefault();
              void enregistrer();
            }}
          >
            <TalvorTextField
              label={TexteProfilCompletion.champ}
              hint={TexteProfilCompletion.exemple}
              error={erreurPrenom}
              controller={prenom.current}
              textInputAction="done"
              onSubmitted={() => void enregistrer()}
              enabled={!enCours}
              textCapitalization="words"
              autofillHints={['givenName']}
              onChangedWhileError={(texte) => setErreurPrenom(validerNom(texte, 'prénom'))}
              required
            />
            {erreur ? <TalvorNotice tone="error" text={erreur} /> : null}
          </form>
        </div>
      }
      bottomBar={
        <TalvorButton
          label={TexteProfilCompletion.continuer}
          variant="primary"
          size="large"
          trailingIcon={GLYPHE_SUITE}
          loading={enCours}
          expand
          onPressed={() => void enregistrer()}
        />
      }
    />
  );
}
