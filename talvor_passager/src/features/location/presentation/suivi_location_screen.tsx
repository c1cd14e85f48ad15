/*
 * Follows one rental booking and offers the actions its current state allows. The id from the path
 * is checked first; a valid one is watched through a provider that a timer invalidates at a fixed
 * interval, so changes made elsewhere appear without a gesture. Confirming the start and
 * cancelling both go through one shared runner, which handles the busy flag, the error text and
 * the refresh of the providers. Confirming also uses an engagement key, settled by that runner.
 * The drawing is left to a component without state that receives the booking and the callbacks.
 */
import './suivi_location_screen.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  ApiException,
  CategorieLocation,
  clesEngagementProvider,
  FormatsLocation,
  locationApiProvider,
  MontantFcfa,
  type PositionLocation,
  type ReservationLocation,
} from 'talvor_core';
import { clockProvider, useContainer, useRead, useWatch } from 'talvor_platform';
import {
  showTalvorActionSheet,
  showTalvorAlert,
  type TalvorAlertAction,
  TalvorAppBar,
  TalvorButton,
  TalvorCard,
  type TalvorGlyph,
  TalvorIcon,
  TalvorLoader,
  TalvorNotice,
  TalvorScaffold,
  TalvorSectionTitle,
  useMonte,
  useTalvorModalContext,
} from 'talvor_ui';
import { positionProvider } from '../../position/application/position_controller';
import {
  LocationRoutesPassager,
  locationProvider,
  locationsActivesProvider,
  locationsPasseesProvider,
} from '../application/location_providers';
import {
  insecable,
  libelleMotif,
  noteConditions,
  passagersDe,
  rappelReglement,
  situationDe,
  TexteLocation,
  villesDe,
} from '../domain/textes_location';
import { EnTeteReference, GlyphesLocation } from './location_elements';

/** How often the booking is read again while the screen shows. */
const RELECTURE_LOCATION_MS = 20_000;

function Ligne(props: { glyphe: TalvorGlyph; children: ComponentChildren }) {
  return (
    <li class="loc-suivi__ligne">
      <TalvorIcon glyph={props.glyphe} size={18} class="loc-suivi__ligne-icone" />
      <span>{props.children}</span>
    </li>
  );
}

/**
 * Shared by the not-found, loading and loaded views, so the title and layout stay the same as one
 * gives way to another.
 */
function Cadre(props: { children: ComponentChildren }) {
  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Ma location" />}
      scrollable
      constrained
      maxWidth={560}
      padding={16}
      body={props.children}
    />
  );
}

/**
 * The retry button appears only when a callback is given: reading again can help after a failed
 * read, but not when the id itself is unusable.
 */
function Introuvable(props: { onRetry?: (() => void) | undefined }) {
  return (
    <div class="loc-suivi__introuvable">
      <TalvorNotice tone="error" text={TexteLocation.introuvable} />
      {props.onRetry ? (
        <TalvorButton
          label={TexteLocation.reessayer}
          variant="secondary"
          size="large"
          loading={false}
          expand
          onPressed={props.onRetry}
        />
      ) : null}
    </div>
  );
}

/** The follow-up of one booking; an id that cannot name a booking shows the not-found text. */
export function SuiviLocationScreen({ id }: { id: string }) {
  // Checked in a component of its own, which uses no hooks. The early return below would otherwise
  // make the number of hooks vary between renders, which Preact does not allow.
  const valide = LocationRoutesPassager.idDuChemin(id);
  if (valide === null) {
    return (
      <Cadre>
        <Introuvable />
      </Cadre>
    );
  }
  return <SuiviLocation id={valide} />;
}

function SuiviLocation({ id }: { id: string }) {
  const container = useContainer();
  const modales = useTalvorModalContext();
  const monte = useMonte();
  const lecture = useWatch(locationProvider(id));
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string | null>(null);
  // The booking returned by the last successful action. It stands in while the watched read has no
  // value, so the page does not fall back to the loader after an action.
  const [derniere, setDerniere] = useState<ReservationLocation | null>(null);
  const horloge = useRead(clockProvider);

  useEffect(() => {
    // The start key lives with this page.
    const cles = container.read(clesEngagementProvider);
    // Runs when the page closes, so a later visit does not reuse this page's key.
    return () => cles.oublier('debutLocation');
  }, []);

  useEffect(() => {
    const minuterie = horloge.setInterval(() => {
      // Invalidating is enough to refresh: the component watches this provider and draws whatever
      // the new read gives.
      if (monte.current) container.invalidate(locationProvider(id));
    }, RELECTURE_LOCATION_MS);
    // Stops the timer on leaving and also when the id changes, since the effect then starts
    // another one for the new booking.
    return () => horloge.clearInterval(minuterie);
  }, [id]);

  // Runs one server action from start to end. `engage` is given when the action carries an
  // engagement key that has to be settled with its outcome; cancelling passes none. Errors end
  // here as text on the page, so callers need no catch of their own.
  const agir = async (
    action: () => Promise<ReservationLocation>,
    engage?: { readonly cle: string },
  ): Promise<void> => {
    setOccupe(true);
    setErreur(null);
    const cles = container.read(clesEngagementProvider);
    try {
      const r = await action();
      // Comes before the mounted test: the key must record the success even if the page closed
      // while the answer was on its way.
      if (engage) cles.reussi('debutLocation', engage.cle);
      if (!monte.current) return;
      setDerniere(r);
      // The answer is already stored, but the watched read and both rental lists may still hold
      // the earlier status, and a booking can move from the active list to the past one.
      container.invalidate(locationProvider(id));
      container.invalidate(locationsActivesProvider);
      container.invalidate(locationsPasseesProvider);
    } catch (e) {
      // The error is handed over with the key, before the mounted test, so the outcome is recorded
      // whether or not anyone is left to read the message.
      if (engage) cles.echoue('debutLocation', engage.cle, e);
      if (!monte.current) return;
      setErreur(e instanceof ApiException ? e.message : TexteLocation.actionNonEnvoyee);
    } finally {
      // Also runs after the early returns above, so the buttons are released after a failure as
      // well as after a success.
      if (monte.current) setOccupe(false);
    }
  };

  // The position is an extra, not a condition: a failure while refreshing it, or no known point,
  // gives null, and the start is then confirmed without it.
  const position = async (): Promise<PositionLocation | null> => {
    try {
      const controleur = container.read(positionProvider.notifier);
      // Awaited first because the point is read from the provider's state, which could otherwise
      // still be the one from before the refresh.
      await controleur.actualiser();
      const point = container.read(positionProvider).position;
      return point ? { lat: point.lat, lng: point.lng } : null;
    } catch {
      return null;
    }
  };

  const confirmerDebut = async () => {
    const ici = await position();
    if (!monte.current) return;
    // The key is asked for with the booking id alone, so a second try at confirming the same
    // booking presents the same text.
    const cle = container.read(clesEngagementProvider).cle('debutLocation', id);
    await agir(() => container.read(locationApiProvider).validerDebut(id, cle, ici), { cle });
  };

  // Asks for a reason or a plain confirmation, depending on what the booking requires. In the
  // second case `motif` stays null and is sent that way.
  const annuler = async (r: ReservationLocation) => {
    let motif: string | null = null;
    if (r.motifAnnulationObligatoire) {
      const actions: TalvorAlertAction<string>[] = r.motifsAnnulation.map((code) => ({
        label: libelleMotif(code),
        value: code,
        isDestructive: code === 'SECURITE',
      }));
      const choisi = await showTalvorActionSheet<string>(modales, {
        message: r.annulationTardive
          ? 'Le début est proche : l’annulation est enregistrée, mais Talvor ne prélève jamais de frais.'
          : 'Talvor ne prélève jamais de frais d’annulation.',
        actions,
      });
      // Undefined means the sheet was closed without a choice; the booking is left as it is.
      if (choisi === undefined) return;
      motif = choisi;
    } else {
      const oui = await showTalvorAlert<boolean>(modales, {
        title: 'Annuler cette demande ?',
        message: 'Le loueur ne sera pas sollicité. Talvor ne prélève jamais de frais d’annulation.',
        actions: [
          { label: 'Garder', value: false },
          { label: 'Annuler la demande', value: true, isDestructive: true },
        ],
      });
      if (oui !== true) return;
    }
    // The sheet or alert may have stayed open for a while, and nothing is sent if the page has
    // closed since.
    if (!monte.current) return;
    await agir(() => container.read(locationApiProvider).annuler(id, motif));
  };

  // A value from the watched read wins over the stored answer, so a later status change is not
  // hidden by an older action result.
  const reservation = lecture.hasValue ? (lecture.value ?? null) : derniere;
  // With no booking from either source, an error offers a retry and any other state shows the
  // loader. Once a booking is known, a failed re-read no longer replaces the page.
  if (!reservation) {
    return (
      <Cadre>
        {lecture.kind === 'error' ? (
          <Introuvable onRetry={() => container.invalidate(locationProvider(id))} />
        ) : (
          <div class="loc-suivi__chargement">
            <TalvorLoader size={40} semanticsLabel="Chargement en cours" />
          </div>
        )}
      </Cadre>
    );
  }
  return (
    <Cadre>
      <Suivi
        reservation={reservation}
        occupe={occupe}
        erreur={erreur}
        onFermerErreur={() => setErreur(null)}
        onConfirmerDebut={() => void confirmerDebut()}
        onAnnuler={() => void annuler(reservation)}
      />
    </Cadre>
  );
}

/**
 * Draws the booking and decides nothing about its rules: `peutValiderDebut` and `peutAnnuler` come
 * with the booking and say which buttons exist. While an action runs both buttons lose their
 * handler, but only the confirm button shows the busy state.
 */
function Suivi(props: {
  reservation: ReservationLocation;
  occupe: boolean;
  erreur: string | null;
  onFermerErreur: () => void;
  onConfirmerDebut: () => void;
  onAnnuler: () => void;
}) {
  const r = props.reservation;
  const rappel = rappelReglement(r);
  // Either detail is enough to open the section, and each line then tests its own field. A known
  // driver without a car gives the driver line and the supplier line, with no empty car or plate
  // line.
  const voitureConnue = r.vehicule !== null || r.prenomChauffeur !== null;
  return (
    <div class="loc-suivi">
      <div class="loc-suivi__tete">
        <EnTeteReference reference={r.reference} statut={r.statut} grand deuxLignes={false} />
        <p class="loc-suivi__situation">{insecable(situationDe(r))}</p>
      </div>
      {props.erreur ? (
        <TalvorNotice tone="error" text={props.erreur} onClose={props.onFermerErreur} />
      ) : null}
      {rappel ? <TalvorNotice tone="info" title={rappel.titre} text={rappel.texte} /> : null}
      {voitureConnue ? (
        <section class="loc-suivi__section">
          <TalvorSectionTitle title="Votre voiture et votre chauffeur" />
          <TalvorCard outlined>
            <ul class="loc-suivi__lignes">
              {r.prenomChauffeur ? (
                <Ligne glyphe={GlyphesLocation.chauffeur}>Chauffeur : {r.prenomChauffeur}</Ligne>
              ) : null}
              {r.vehicule ? (
                <>
                  <Ligne glyphe={GlyphesLocation.voiture}>{r.vehicule.libelle}</Ligne>
                  <Ligne glyphe={GlyphesLocation.plaque}>
                    Plaque : {r.vehicule.immatriculation}
                  </Ligne>
                </>
              ) : null}
              <Ligne glyphe={GlyphesLocation.villes}>{r.fournisseur}</Ligne>
            </ul>
          </TalvorCard>
        </section>
      ) : null}
      <section class="loc-suivi__section">
        <TalvorSectionTitle title="Votre location" />
        <TalvorCard outlined>
          <ul class="loc-suivi__lignes">
            <Ligne glyphe={GlyphesLocation.calendrier}>
              {insecable(FormatsLocation.dateHeure(r.dateDebut))} →{' '}
              {insecable(FormatsLocation.dateHeure(r.dateFinPrevue))}
            </Ligne>
            <Ligne glyphe={GlyphesLocation.lieu}>{r.priseEnCharge.adresse}</Ligne>
            <Ligne glyphe={GlyphesLocation.villes}>
              {villesDe(r)} · {FormatsLocation.duree(r.jours)}
            </Ligne>
            <Ligne glyphe={GlyphesLocation.passagers}>
              {CategorieLocation.libelle(r.categorie)} · {passagersDe(r.passagers)}
            </Ligne>
            <Ligne glyphe={GlyphesLocation.prix}>
              {MontantFcfa.formater(r.prixTotalF)}, prix fixé par Talvor
            </Ligne>
          </ul>
        </TalvorCard>
        <p class="loc-suivi__note">{noteConditions(r.inclus)}</p>
      </section>
      {r.peutValiderDebut || r.peutAnnuler ? (
        <div class="loc-suivi__actions">
          {r.peutValiderDebut ? (
            <TalvorButton
              label="Confirmer le début de la location"
              variant="primary"
              size="large"
              icon={GlyphesLocation.coche}
              loading={props.occupe}
              expand
              onPressed={props.occupe ? undefined : props.onConfirmerDebut}
            />
          ) : null}
          {r.peutAnnuler ? (
            <TalvorButton
              label={r.statut === 'enAttente' ? 'Annuler la demande' : 'Annuler la location'}
              variant="secondary"
              size="large"
              loading={false}
              expand
              onPressed={props.occupe ? undefined : props.onAnnuler}
            />
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
