/*
 * Gathers the details of a rental with driver in local state and turns them into one
 * DemandeLocation. The start and the pick-up point are chosen elsewhere, in a sheet and on a
 * pushed page, and their answers are kept only while the screen is still mounted. The sheet works
 * on field text and reports dates through a ref, so cancelling leaves the form as it was. The
 * bottom button refuses to go on without a pick-up point; otherwise the request travels to the
 * offers page as the route's extra.
 */
import './location_screen.css';
import { useRef, useState } from 'preact/hooks';
import {
  type CategorieLocation,
  DemandeLocation,
  FormatsLocation,
  Lieu,
  PointLocation,
  type VilleLocation,
} from 'talvor_core';
import { useRead, useWatch } from 'talvor_platform';
import {
  showTalvorSheet,
  TalvorAppBar,
  TalvorButton,
  TalvorCard,
  TalvorIcon,
  TalvorListRow,
  TalvorNotice,
  TalvorScaffold,
  TalvorSectionTitle,
  TalvorSheetHeader,
  useMonte,
  useTalvorModalContext,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import {
  LocationRoutesPassager,
  locationsActivesProvider,
  villesLocationProvider,
} from '../application/location_providers';
import { TexteLocation } from '../domain/textes_location';
import {
  CarteLocation,
  GlyphesLocation,
  GrilleCategories,
  LigneAvecPas,
} from './location_elements';

/**
 * 24 × 60 × 60 × 1000 ms. Rental days are counted as blocks of this length, not as calendar dates.
 */
const JOUR_MS = 86_400_000;
/** The latest start the picker offers. */
const HORIZON_MS = 31_536_000_000;

/** The calendar day of (now + 24 h), at 08:00 local time. */
export function debutParDefaut(maintenant: Date): Date {
  // The day is added before the hour is set, so Date itself rolls over month and year ends. At
  // 22:00 on 30 June this gives 1 July 22:00, then 08:00, ten hours ahead; at 06:00 on 30 June it
  // gives the same 1 July 08:00, 26 hours ahead.
  const debut = new Date(maintenant.getTime() + JOUR_MS);
  debut.setHours(8, 0, 0, 0);
  return debut;
}

/**
 * A `datetime-local` field takes its value only with two-digit parts: "08", not "8". A badly
 * formed value would show as an empty field.
 */
const deux = (n: number) => String(n).padStart(2, '0');

/** The local date-time text of a `datetime-local` field. */
function versChamp(d: Date): string {
  // Built from the local getters because toISOString would convert to UTC and could shift the hour
  // or the day. getMonth counts from 0, hence the + 1: 4 March at 08:05 ends in "-03-04T08:05".
  return `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}T${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

/**
 * The inverse of versChamp. A cleared or half-filled field gives null; seconds after the minutes
 * are ignored because the pattern has no end anchor.
 */
function depuisChamp(texte: string): Date | null {
  const lu = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(texte);
  if (!lu) return null;
  // The first match entry is the whole text, which Number turns into NaN; the leading comma skips
  // it.
  const [, a, mo, j, h, mi] = lu.map(Number) as [number, number, number, number, number, number];
  // Building from separate parts reads them as local time, matching versChamp, and takes the month
  // back to its count from 0.
  const d = new Date(a, mo - 1, j, h, mi);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The wheel of the start: a date and time field between now and a year ahead. */
function FeuilleDebut(props: {
  initial: Date;
  /**
   * Taken once when the sheet opens, so the field's bounds stay put while typing renders it again.
   */
  maintenant: Date;
  /**
   * Called during typing, before the passenger has validated; the receiver must treat the date as
   * provisional.
   */
  onChange: (d: Date) => void;
  /**
   * True comes from "Valider", false from the header's close button.
   */
  fermer: (valide: boolean) => void;
}) {
  // The state holds the text rather than a Date, so the field can show an empty or unfinished
  // entry that has no date. The initial date counts for the first render only.
  const [valeur, setValeur] = useState(versChamp(props.initial));
  return (
    <div class="loc-feuille-debut">
      <TalvorSheetHeader title="Début de la location" onClose={() => props.fermer(false)} />
      <input
        type="datetime-local"
        class="loc-feuille-debut__champ"
        aria-label="Date et heure de début"
        value={valeur}
        min={versChamp(props.maintenant)}
        max={versChamp(new Date(props.maintenant.getTime() + HORIZON_MS))}
        step={60}
        onInput={(e) => {
          const texte = (e.currentTarget as HTMLInputElement).value;
          setValeur(texte);
          const d = depuisChamp(texte);
          // Text that does not parse is not reported, so the parent keeps the last date that did.
          if (d) props.onChange(d);
        }}
      />
      <TalvorButton
        label="Valider"
        variant="primary"
        size="large"
        loading={false}
        expand
        onPressed={() => props.fermer(true)}
      />
    </div>
  );
}

function unite(n: number, singulier: string, pluriel: string): string {
  return n === 1 ? singulier : pluriel;
}

/** The request form of a rental with driver; "Voir les prix" opens the offers. */
export function LocationScreen() {
  const router = useRead(routerProvider);
  const modales = useTalvorModalContext();
  const monte = useMonte();
  const actives = useWatch(locationsActivesProvider);
  const villes = useWatch(villesLocationProvider);
  // Passed as a function so that the default is worked out on the first render only and does not
  // move with the clock on later ones.
  const [debut, setDebut] = useState(() => debutParDefaut(new Date()));
  const [jours, setJours] = useState(1);
  const [passagers, setPassagers] = useState(2);
  const [categorie, setCategorie] = useState<CategorieLocation>('berline');
  const [point, setPoint] = useState<PointLocation | null>(null);
  const [choisies, setChoisies] = useState<ReadonlySet<string>>(new Set());
  const [erreur, setErreur] = useState<string | null>(null);
  // Holds the date being edited in the sheet. A ref is enough because nothing on the screen shows
  // it until it is validated, and writing it causes no render.
  const enAttente = useRef(debut);

  // Derived on each render rather than stored, so it follows both the start and the length. A
  // start on 4 July at 08:00 with 3 days gives 72 hours later, 7 July at 08:00 when no clock
  // change falls between.
  const fin = new Date(debut.getTime() + jours * JOUR_MS);

  const choisirDebut = async () => {
    // Drops whatever an earlier, cancelled sheet left in the ref. Without this, opening the sheet
    // again and validating it untouched would apply that abandoned date.
    enAttente.current = debut;
    const maintenant = new Date();
    const valide = await showTalvorSheet<boolean>(modales, (feuille) => (
      <FeuilleDebut
        initial={debut}
        maintenant={maintenant}
        onChange={(d) => {
          enAttente.current = d;
        }}
        fermer={(v) => feuille.close(v)}
      />
    ));
    // Only an explicit true commits the date; false, or a sheet closed without an answer, leaves
    // the start unchanged. The screen may also have gone away while the sheet was awaited.
    if (valide === true && monte.current) setDebut(enAttente.current);
  };

  const choisirLieu = async () => {
    const lieu = await router.push<unknown>(`${PassagerRoutes.destination}?champ=depart`);
    // The pushed page's result is typed unknown, so the class test does two jobs: it narrows the
    // type and drops the case where the passenger comes back without choosing a place.
    if (!(lieu instanceof Lieu) || !monte.current) return;
    setPoint(new PointLocation(lieu.position.lat, lieu.position.lng, lieu.adresseSansNom));
  };

  const basculerVille = (code: string) => {
    // Works on a copy: the state is a read-only set, and setting the same object again would not
    // trigger a render.
    const suivantes = new Set(choisies);
    // Set.delete returns false when the code was absent, which is the case where it must be added.
    // With {A, B}, tapping B gives {A}, and tapping it again gives {A, B}.
    if (!suivantes.delete(code)) suivantes.add(code);
    setChoisies(suivantes);
  };

  const voirLesPrix = () => {
    // The pick-up point is the one field with no default, so it is the one checked here before the
    // request is built.
    if (!point) {
      setErreur(TexteLocation.lieuManquant);
      return;
    }
    setErreur(null);
    // The towns are sorted so that the same choice gives the same list whatever the order of taps:
    // B then A is sent as [A, B].
    const demande = new DemandeLocation({
      categorie,
      dateDebut: debut,
      jours,
      passagers,
      priseEnCharge: point,
      villes: [...choisies].sort(),
    });
    // The instance itself goes along as the extra, because the offers route recognises a request
    // by its class and falls back to this form otherwise.
    void router.push(LocationRoutesPassager.offres, { extra: demande });
  };

  // Loading, a failed read and an empty list all come out as null, so the section with its title
  // disappears and the form stays usable.
  const mesLocations = actives.kind === 'data' && actives.value.length > 0 ? actives.value : null;
  // The towns are optional, so a list that is loading or could not be read simply hides its
  // section and does not block the request.
  const listeVilles: readonly VilleLocation[] =
    villes.kind === 'data' && villes.value.length > 0 ? villes.value : [];

  return (
    <TalvorScaffold
      appBar={<TalvorAppBar title="Location avec chauffeur" />}
      scrollable
      constrained
      maxWidth={560}
      padding={16}
      bottomBar={
        <TalvorButton
          label="Voir les prix"
          variant="primary"
          size="large"
          icon={GlyphesLocation.prix}
          loading={false}
          expand
          onPressed={voirLesPrix}
        />
      }
      body={
        <div class="loc-ecran">
          <p class="loc-ecran__intro">
            Une voiture et son chauffeur à votre disposition, à la journée. Le prix est fixé par
            Talvor ; vous le réglez directement au loueur, hors de l’application.
          </p>
          {mesLocations ? (
            <section class="loc-ecran__section">
              <TalvorSectionTitle title="Mes locations" />
              <div class="loc-ecran__liste">
                {mesLocations.map((r) => (
                  <CarteLocation
                    key={r.id}
                    reservation={r}
                    onTap={() => void router.push(LocationRoutesPassager.suivi(r.id))}
                  />
                ))}
              </div>
            </section>
          ) : null}
          <section class="loc-ecran__section">
            <TalvorSectionTitle title="Nouvelle location" />
            {erreur ? (
              <TalvorNotice text={erreur} tone="error" onClose={() => setErreur(null)} />
            ) : null}
            <TalvorCard outlined padding={0}>
              <div class="loc-ecran__lignes">
                <TalvorListRow
                  title="Début"
                  subtitle={FormatsLocation.dateHeure(debut)}
                  icon={GlyphesLocation.calendrier}
                  chevron
                  onTap={() => void choisirDebut()}
                />
                <LigneAvecPas
                  glyphe={GlyphesLocation.duree}
                  titre="Durée"
                  sousTitre={`Jusqu’au ${FormatsLocation.dateHeure(fin)}`}
                  pas={{
                    valeur: jours,
                    min: 1,
                    max: 60,
                    unite: unite(jours, 'jour', 'jours'),
                    onChange: setJours,
                  }}
                />
                <LigneAvecPas
                  glyphe={GlyphesLocation.passagers}
                  titre="Passagers"
                  pas={{
                    valeur: passagers,
                    min: 1,
                    max: 8,
                    unite: unite(passagers, 'personne', 'personnes'),
                    onChange: setPassagers,
                  }}
                />
                <TalvorListRow
                  title="Prise en charge"
                  subtitle={point ? point.adresse : TexteLocation.choisirLieu}
                  icon={GlyphesLocation.lieu}
                  chevron
                  onTap={() => void choisirLieu()}
                />
              </div>
            </TalvorCard>
          </section>
          <section class="loc-ecran__section">
            <TalvorSectionTitle title="Catégorie de voiture" />
            <GrilleCategories categorie={categorie} onChange={setCategorie} />
          </section>
          {listeVilles.length > 0 ? (
            <section class="loc-ecran__section">
              <TalvorSectionTitle
                title="Villes à visiter"
                subtitle="Facultatif. Sans ville, la location se fait dans Abidjan."
              />
              <TalvorCard outlined padding={0}>
                <div class="loc-ecran__lignes">
                  {listeVilles.map((v) => {
                    const choisie = choisies.has(v.code);
                    return (
                      <TalvorListRow
                        key={v.code}
                        title={v.nom}
                        icon={GlyphesLocation.lieu}
                        onTap={() => basculerVille(v.code)}
                        semanticsLabel={`${v.nom}, ${choisie ? 'choisie' : 'non choisie'}`}
                        trailing={
                          <TalvorIcon
                            glyph={choisie ? GlyphesLocation.cocheRonde : GlyphesLocation.rond}
                            size={22}
                            class={choisie ? 'loc-ecran__coche' : 'loc-ecran__rond'}
                          />
                        }
                      />
                    );
                  })}
                </div>
              </TalvorCard>
            </section>
          ) : null}
          <p class="loc-ecran__note">
            Le chauffeur est toujours compris. Le carburant, les nuitées du chauffeur et les
            kilomètres inclus dépendent de chaque loueur : vous les voyez avec chaque prix.
          </p>
        </div>
      }
    />
  );
}
