/*
 * Loads the offers for a prepared rental request, lets the passenger pick one and books it. The
 * loading flag, the failure and the quote together decide which content is drawn, while the
 * selected id picks the offer that the bottom button books. Booking asks for confirmation, takes
 * an engagement key, sends the offer with the price that was shown and moves on to the follow-up
 * page. If the price or the availability has changed, the quote is loaded again under a notice.
 * The route's entry component shows the request form instead when no request came with the page.
 */
import './offres_location_screen.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ApiException,
  CategorieLocation,
  clesEngagementProvider,
  DemandeLocation,
  type DevisLocation,
  FormatsLocation,
  locationApiProvider,
  MontantFcfa,
  type OffreLocation,
} from 'talvor_core';
import { useContainer, useRead } from 'talvor_platform';
import {
  showTalvorAlert,
  TalvorAppBar,
  TalvorButton,
  TalvorLoader,
  TalvorNotice,
  TalvorScaffold,
  useMonte,
  useTalvorModalContext,
} from 'talvor_ui';
import { routerProvider } from '../../../router/router_provider';
import {
  LocationRoutesPassager,
  locationsActivesProvider,
} from '../application/location_providers';
import {
  fournisseurDe,
  reglementPour,
  TexteLocation,
  textePrixChange,
} from '../domain/textes_location';
import { CarteOffreLocation } from './carte_offre_location';
import { LocationScreen } from './location_screen';

/**
 * Same day length as in the request form, so both pages work out the same end for a rental.
 */
const JOUR_MS = 86_400_000;

/** The offers for a prepared rental, and its booking. */
export function OffresLocationScreen({ demande }: { demande: DemandeLocation }) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const modales = useTalvorModalContext();
  const monte = useMonte();
  const [devis, setDevis] = useState<DevisLocation | null>(null);
  const [echec, setEchec] = useState<unknown>(null);
  // True once a load has ended, well or badly; the outcome is then read from `echec` and `devis`.
  const [charge, setCharge] = useState(false);
  const [choisie, setChoisie] = useState<string | null>(null);
  const [occupe, setOccupe] = useState(false);
  const [avis, setAvis] = useState<string | null>(null);
  // Mirrors `occupe` but changes at once. State read inside a running handler is the value of its
  // own render, so it could not stop a second call started before the next render.
  const occupeRef = useRef(false);

  useEffect(() => {
    // The booking key lives with this page.
    const cles = container.read(clesEngagementProvider);
    // Runs when the page goes away, so a later visit does not pick up the key of this one.
    return () => cles.oublier('reservationLocation');
  }, []);

  // Serves the first load, the retry button and the reload after a refused booking. It leaves
  // `avis` alone, so a notice set just before a reload stays visible above the new offers.
  const charger = async () => {
    setCharge(false);
    setEchec(null);
    try {
      const lu = await container.read(locationApiProvider).devis(demande);
      if (!monte.current) return;
      setDevis(lu);
      // Preselects the first offer, also after a reload, when an earlier choice may no longer
      // exist. An empty list gives null, which leaves nothing to book.
      setChoisie(lu.offres[0]?.offreId ?? null);
      setCharge(true);
    } catch (erreur) {
      if (!monte.current) return;
      setEchec(erreur);
      setCharge(true);
    }
  };

  useEffect(() => {
    void charger();
  }, []);

  // Looked up by id on each render, so the price always comes from the latest quote. Null hides
  // the bottom button.
  const offre: OffreLocation | null = devis?.offres.find((o) => o.offreId === choisie) ?? null;

  const reserver = async () => {
    if (!offre || occupeRef.current) return;
    const prix = MontantFcfa.formater(offre.prixTotalF);
    const oui = await showTalvorAlert<boolean>(modales, {
      title: 'Demander cette location ?',
      message: `${fournisseurDe(offre)} · ${prix}. ${reglementPour(offre.source)}`,
      actions: [
        { label: 'Revoir', value: false },
        { label: 'Demander', value: true, isDefault: true },
      ],
    });
    // The guard is tested again because the alert was awaited: another call may have begun booking
    // meanwhile, or the page may have closed.
    if (oui !== true || !monte.current || occupeRef.current) return;
    occupeRef.current = true;
    setOccupe(true);
    setAvis(null);
    // One key per attempt at this offer and price: a retry after a lost answer reuses it.
    const cles = container.read(clesEngagementProvider);
    // The price is part of the text, so offer "A" at 60000 gives "A/60000" and, after a change to
    // 65000, "A/65000": a new price counts as a new attempt.
    const cle = cles.cle('reservationLocation', `${offre.offreId}/${offre.prixTotalF}`);
    try {
      const reservation = await container
        .read(locationApiProvider)
        .creer(demande, cle, offre.offreId, offre.prixTotalF);
      // The key is settled and the active rentals are invalidated before the mounted test, because
      // the booking exists even if the passenger has already left the page.
      cles.reussi('reservationLocation', cle);
      container.invalidate(locationsActivesProvider);
      if (monte.current) void router.replace(LocationRoutesPassager.suivi(reservation.id));
    } catch (erreur) {
      cles.echoue('reservationLocation', cle, erreur);
      if (!monte.current) return;
      // A network failure, or an error that is not an ApiException, says nothing about the offer,
      // so it gets the general "not sent" text and the list is kept.
      if (erreur instanceof ApiException && !erreur.isNetwork) {
        if (erreur.hasCode('prixChange')) {
          setAvis(textePrixChange(erreur.details));
          // Awaited so that `finally` runs after the reload, which keeps the booking button busy
          // until the new prices are in.
          await charger();
        } else if (erreur.hasCode('offreIndisponible')) {
          setAvis(TexteLocation.offreIndisponible);
          await charger();
        } else {
          setAvis(erreur.message);
        }
      } else {
        setAvis(TexteLocation.demandeNonEnvoyee);
      }
    } finally {
      occupeRef.current = false;
      if (monte.current) setOccupe(false);
    }
  };

  const fin = new Date(demande.dateDebut.getTime() + demande.jours * JOUR_MS);
  const resume = `${CategorieLocation.libelle(demande.categorie)} · ${FormatsLocation.duree(demande.jours)} · ${FormatsLocation.periode(demande.dateDebut, fin)}`;

  let contenu: preact.ComponentChildren;
  // The order of the tests matters. A failed reload leaves the previous quote in `devis`, so the
  // failure must be tested first or the old offers would be shown as current.
  if (!charge) {
    contenu = (
      <div class="loc-offres__chargement">
        <TalvorLoader
          size={40}
          label="Recherche des offres…"
          semanticsLabel="Chargement en cours"
        />
      </div>
    );
  } else if (echec !== null) {
    contenu = (
      <div class="loc-offres__echec">
        <TalvorNotice
          tone="error"
          text={echec instanceof ApiException ? echec.message : TexteLocation.offresIllisibles}
        />
        <TalvorButton
          label={TexteLocation.reessayer}
          variant="secondary"
          size="large"
          loading={false}
          expand
          onPressed={() => void charger()}
        />
      </div>
    );
  } else if (!devis || devis.vide) {
    contenu = (
      <TalvorNotice
        tone="info"
        text={
          devis?.motif === 'CATEGORIE_NON_PROPOSEE'
            ? TexteLocation.categorieNonProposee
            : TexteLocation.aucunPartenaire
        }
      />
    );
  } else {
    // With a single offer there is nothing to compare, so it gets no mark. With two or more the
    // mark goes to the first one, which relies on the order in which the quote lists them.
    const plusieurs = devis.offres.length >= 2;
    contenu = (
      <>
        <div class="loc-offres__liste">
          {devis.offres.map((o, i) => (
            <CarteOffreLocation
              key={o.offreId}
              offre={o}
              selectionnee={o.offreId === choisie}
              moinsCher={plusieurs && i === 0}
              onTap={() => setChoisie(o.offreId)}
            />
          ))}
        </div>
        <p class="loc-offres__note">
          Le prix est fixé par Talvor. Vous le réglez directement au loueur ou à votre chauffeur,
          hors de l’application : Talvor ne prélève rien sur votre paiement et ne facture jamais de
          frais d’annulation.
        </p>
      </>
    );
  }

  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Choisir une offre" />}
      scrollable
      constrained
      maxWidth={560}
      padding={16}
      bottomBar={
        offre ? (
          <TalvorButton
            label={`Demander · ${MontantFcfa.formater(offre.prixTotalF)}`}
            variant="primary"
            size="large"
            loading={occupe}
            expand
            onPressed={occupe ? undefined : () => void reserver()}
          />
        ) : undefined
      }
      body={
        <div class="loc-offres">
          <p class="loc-offres__resume">{resume}</p>
          <p class="loc-offres__adresse">{demande.priseEnCharge.adresse}</p>
          {avis ? <TalvorNotice tone="error" text={avis} onClose={() => setAvis(null)} /> : null}
          {contenu}
        </div>
      }
    />
  );
}

OffresLocationScreen.reglementPour = reglementPour;

/**
 * The page of /location/offres: the offers of the prepared request, or the form when the page
 * carries none (a reopened link, a restored page).
 */
export function OffresOuFormulaire({ extra }: { extra: unknown }) {
  // A class test, not a shape test: a plain object with the same fields, such as one rebuilt from
  // saved data, also leads to the form.
  return extra instanceof DemandeLocation ? (
    <OffresLocationScreen demande={extra} />
  ) : (
    <LocationScreen />
  );
}
