/*
 * Runs a phone sign-in from end to end on a plain page, including the image captcha that can
 * interrupt a call. The page reads the configuration, the session and the sign-in error, and shows
 * the form while the session is not active. The form keeps the typed text locally and hands it to
 * the sign-in controller, whose state chooses between the phone step and the code step. The
 * captcha runs beside it: the host registers a presenter, a request becomes a promise, and the
 * dialog settles it with true when the submission returns 'terminee' or with false on cancel.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  ApiException,
  type ChampConnexion,
  captchaCoordinatorProvider,
  captchaRepositoryProvider,
  configurationProvider,
  connexionControllerProvider,
  type DefiCaptcha,
  type DemandeCaptcha,
  demarrageConfigurationProvider,
  demarrageNotificationsProvider,
  FormatImageCaptcha,
  type PresentateurCaptcha,
  ReponseCaptcha,
  sessionProvider,
} from 'talvor_core';
import { useNotifier, useRead, useWatch } from 'talvor_platform';

const STYLE_PAGE = { padding: '16px', fontFamily: 'system-ui, sans-serif', maxWidth: '420px' };
const STYLE_CHAMP = { display: 'block', margin: '8px 0' };

/** A presentation waiting for the user: its request and how to close it. */
interface Presentation {
  readonly numero: number;
  readonly demande: DemandeCaptcha;
  readonly fermer: (termine: boolean) => void;
}

/**
 * The least of the shell's captcha host: it registers itself on the coordinator while mounted
 * and shows each request in a dialog until the protected call finishes or the user gives up.
 */
function HoteCaptcha() {
  const coordinator = useRead(captchaCoordinatorProvider);
  const [presentation, setPresentation] = useState<Presentation | null>(null);
  // Holds the open presentation outside rendering, so that closures made in the effect read the
  // current one. The state beside it only drives the display: a closure would see its value from
  // the render that created it.
  const enCours = useRef<Presentation | null>(null);
  // Incremented before use, so the first presentation is number 1. A ref is enough here, since a
  // change of the counter alone has nothing to draw.
  const compteur = useRef(0);

  useEffect(() => {
    const presentateur: PresentateurCaptcha = {
      presenter: (demande) =>
        new Promise<boolean>((resoudre) => {
          const ouverte: Presentation = {
            numero: ++compteur.current,
            demande,
            fermer: (termine) => {
              // Closing counts only for the presentation that is still open. If the user cancels
              // while an answer is being sent, the later fermer(true) stops here: the promise
              // keeps its false, and a newer dialog is not closed by an older one.
              if (enCours.current !== ouverte) return;
              enCours.current = null;
              setPresentation(null);
              resoudre(termine);
            },
          };
          enCours.current = ouverte;
          setPresentation(ouverte);
        }),
    };
    const retirer = coordinator.enregistrer(presentateur);
    return () => {
      retirer();
      // Unmounting with a dialog open answers false, so the promise behind it settles: no button
      // would be left on screen to do it.
      enCours.current?.fermer(false);
    };
  }, [coordinator]);

  // The key changes with the number, so a new request mounts a new dialog with an empty field and
  // no message instead of inheriting the state of the previous one.
  return presentation ? (
    <DialogueCaptcha key={presentation.numero} presentation={presentation} />
  ) : null;
}

/** The image of a challenge, as an address the `<img>` element loads. */
function useAdresseImage(defi: DefiCaptcha | null): string | null {
  // Memoised on the challenge object: each digit typed renders the dialog again, and without this
  // each render would create another object URL. No challenge gives null, and the dialog then
  // leaves the image out.
  const adresse = useMemo(() => {
    if (!defi) return null;
    const copie = new Uint8Array(defi.octets);
    return URL.createObjectURL(
      new Blob([copie], { type: FormatImageCaptcha.typeMime(defi.format) }),
    );
  }, [defi]);
  // An object URL keeps its blob in memory until it is revoked. The cleanup holds the address of
  // its own render, so a new challenge releases the previous image and unmounting releases the
  // last one.
  useEffect(
    () => () => {
      if (adresse) URL.revokeObjectURL(adresse);
    },
    [adresse],
  );
  return adresse;
}

function DialogueCaptcha({ presentation }: { presentation: Presentation }) {
  const depot = useRead(captchaRepositoryProvider);
  const { demande, fermer } = presentation;
  const [defi, setDefi] = useState<DefiCaptcha | null>(null);
  const [saisie, setSaisie] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [envoi, setEnvoi] = useState(false);
  const adresse = useAdresseImage(defi);

  // Used for the first challenge, after an expiry and after a wrong answer. The field is emptied
  // first, because the digits in it belong to the previous image. A failure ends as a message and
  // is not thrown, so callers need no catch of their own.
  async function nouveauDefi(): Promise<void> {
    setSaisie('');
    try {
      setDefi(await depot.demanderDefi(demande.action));
    } catch (e) {
      setMessage(e instanceof ApiException ? e.message : 'Défi indisponible.');
    }
  }

  // One first challenge per presentation: the dialog is keyed by it.
  useEffect(() => {
    void nouveauDefi();
  }, []);

  // Handles one attempt. 'terminee' closes the dialog with true, and any other outcome counts as a
  // wrong answer and loads a new challenge. An exception from the submission keeps both the
  // challenge and the typed digits, so the same answer can be sent again.
  async function valider(event: Event) {
    event.preventDefault();
    if (!defi || envoi) return;
    // Expiry is judged by the device's clock before anything is sent. The message is set before
    // the new challenge is loaded and stays beside the new image, unless the loading fails and
    // puts its own message there.
    if (defi.expireAvant(new Date())) {
      setMessage('Ce calcul a expiré : en voici un nouveau.');
      await nouveauDefi();
      return;
    }
    setEnvoi(true);
    try {
      const issue = await demande.soumettre(new ReponseCaptcha(defi.captchaId, saisie));
      if (issue === 'terminee') {
        fermer(true);
        return;
      }
      setMessage('Réponse incorrecte : voici un nouveau calcul.');
      await nouveauDefi();
    } catch {
      setMessage('Vérification impossible pour le moment.');
    } finally {
      // Runs after the early return too, and after the wait for a new challenge, so the button
      // stays disabled until that challenge has arrived or failed.
      setEnvoi(false);
    }
  }

  // The field drops everything but digits and then cuts to six, so "12a 3" is kept as "123";
  // `maxLength` alone would let letters through. Opened by its `open` attribute, the dialog is not
  // modal, and the rest of the page stays usable.
  return (
    <dialog open aria-label="Vérification de sécurité" style={{ position: 'static' }}>
      <p>
        {demande.apresErreur
          ? 'Une vérification de sécurité est demandée pour continuer.'
          : 'Pour votre sécurité, résolvez ce petit calcul.'}
      </p>
      {adresse && <img src={adresse} alt="Calcul à résoudre" width={200} height={70} />}
      {message && <p role="status">{message}</p>}
      <form onSubmit={valider}>
        <label style={STYLE_CHAMP}>
          Résultat{' '}
          <input
            inputMode="numeric"
            autocomplete="off"
            maxLength={6}
            value={saisie}
            onInput={(e) => setSaisie(e.currentTarget.value.replace(/\D/g, '').slice(0, 6))}
          />
        </label>
        <button type="submit" disabled={!defi || envoi}>
          Vérifier
        </button>{' '}
        <button type="button" onClick={() => fermer(false)}>
          Annuler
        </button>
      </form>
    </dialog>
  );
}

function ErreurChamp({
  erreurs,
  champ,
}: {
  erreurs: ReadonlyMap<ChampConnexion, string>;
  champ: ChampConnexion;
}) {
  // A field with no entry in the map gives undefined, and nothing is drawn for it.
  const message = erreurs.get(champ);
  return message ? <span data-erreur-champ={champ}> {message}</span> : null;
}

/** The sign-in by phone, driven by the sign-in controller. */
function FormulaireConnexion() {
  const etat = useWatch(connexionControllerProvider);
  const controleur = useNotifier(connexionControllerProvider);
  // The typed text lives above both steps, so going from the code back to the phone number finds
  // the number and the first name still filled in. These hooks must stay before the early return
  // below, since their order has to be the same on each render.
  const [telephone, setTelephone] = useState('');
  const [prenom, setPrenom] = useState('');
  const [code, setCode] = useState('');

  if (etat.etape === 'code') {
    return (
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void controleur.verifyCode(code);
        }}
      >
        <p>Code envoyé au {etat.cible}.</p>
        <label style={STYLE_CHAMP}>
          Code reçu{' '}
          <input
            inputMode="numeric"
            autocomplete="one-time-code"
            value={code}
            disabled={etat.bloque}
            onInput={(e) => {
              // The text goes to two places: the local state, which the input displays, and the
              // controller, which is told of the edit under the same field name that `ErreurChamp`
              // looks up.
              setCode(e.currentTarget.value);
              controleur.champModifie('code', e.currentTarget.value);
            }}
          />
          <ErreurChamp erreurs={etat.erreursChamps} champ="code" />
        </label>
        {etat.essaisRestants !== null && <p>Essais restants : {etat.essaisRestants}</p>}
        <button type="submit" disabled={etat.enCours || etat.bloque}>
          Valider le code
        </button>{' '}
        <button type="button" onClick={() => void controleur.resendCode()}>
          Renvoyer le code
        </button>{' '}
        <button type="button" onClick={() => controleur.editTarget()}>
          Modifier le numéro
        </button>
      </form>
    );
  }

  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // `prenom` is sent along even when the account box is unticked, and may still hold text
        // typed earlier. The flag itself is in the controller's state, not in this call.
        void controleur.submitPhone(telephone, { prenom });
      }}
    >
      <label style={STYLE_CHAMP}>
        <input
          type="checkbox"
          checked={etat.inscription}
          onChange={(e) => controleur.setInscription(e.currentTarget.checked)}
        />{' '}
        Créer un compte
      </label>
      {etat.inscription && (
        <label style={STYLE_CHAMP}>
          Prénom{' '}
          <input
            value={prenom}
            autocomplete="given-name"
            onInput={(e) => {
              setPrenom(e.currentTarget.value);
              controleur.champModifie('prenom', e.currentTarget.value);
            }}
          />
          <ErreurChamp erreurs={etat.erreursChamps} champ="prenom" />
        </label>
      )}
      <label style={STYLE_CHAMP}>
        Numéro de téléphone{' '}
        <input
          type="tel"
          autocomplete="tel-national"
          value={telephone}
          onInput={(e) => {
            setTelephone(e.currentTarget.value);
            controleur.champModifie('telephone', e.currentTarget.value);
          }}
        />
        <ErreurChamp erreurs={etat.erreursChamps} champ="telephone" />
      </label>
      <button type="submit" disabled={etat.enCours}>
        Recevoir un code
      </button>
    </form>
  );
}

/**
 * Development page of the sign-in by phone: the public configuration with its device copy, the
 * captcha host, the sign-in controller and the push-token registration, until the shell's
 * sign-in screens exist.
 */
export default function PageConnexion() {
  // The values of these two are dropped: they are watched so that the providers are in use for as
  // long as the page is mounted.
  useWatch(demarrageConfigurationProvider);
  useWatch(demarrageNotificationsProvider);
  const configuration = useWatch(configurationProvider);
  const session = useWatch(sessionProvider);
  // The page takes only the error out of the sign-in state; the form watches the whole of it.
  const erreur = useWatch(connexionControllerProvider.select((e) => e.erreur));
  const captcha = configuration.configuration.captcha;

  // The form leaves the page once the session is active, and its typed text goes with it. The
  // captcha host sits outside that condition, so its presenter stays registered across the change
  // of session.
  return (
    <main style={STYLE_PAGE}>
      <h1>Connexion</h1>
      <p data-source={configuration.source} data-chargement={String(configuration.chargement)}>
        Configuration : {configuration.libelleSource}
      </p>
      <p data-captcha-connexion={String(captcha.connexion)}>
        Vérification à la connexion : {captcha.connexion ? 'oui' : 'non'}
      </p>
      <p data-session={session.kind}>Session : {session.kind}</p>
      {session.kind === 'active' && (
        <p data-compte={session.utilisateur.id}>Compte : {session.utilisateur.prenom ?? '—'}</p>
      )}
      {erreur && <p role="alert">{erreur.message}</p>}
      {session.kind !== 'active' && <FormulaireConnexion />}
      <HoteCaptcha />
    </main>
  );
}
