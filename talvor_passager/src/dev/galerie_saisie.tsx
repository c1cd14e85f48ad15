/*
 * Builds the gallery's sections for text fields, a simulated on-screen keyboard, photos with
 * avatars, and rich text. `BlocsSaisie` is the way in and renders the four sections for one theme.
 * Each section keeps its own state in hooks and echoes what an interaction did in a line of text,
 * such as a count, a file name or the last link, so the outcome can be read from the page. The
 * keyboard object is different: it belongs to the module and is published on `window`, so every
 * copy of the sections shares it.
 */
import { useMemo, useState } from 'preact/hooks';
import type { FichierImage } from 'talvor_core';
import {
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
  SimulatedKeyboard,
} from 'talvor_platform';
import {
  resolveTalvorModal,
  TALVOR_TAP_GROUP_ATTRIBUTE,
  TalvorAvatar,
  TalvorButton,
  TalvorChampAvecAction,
  TalvorClavier,
  TalvorDocumentView,
  TalvorGroupedSection,
  TalvorIcon,
  TalvorIcons,
  TalvorImagePickerField,
  TalvorInputFormatters,
  TalvorListRow,
  TalvorProse,
  TalvorSearchButton,
  TalvorSearchField,
  TalvorTextController,
  TalvorTextField,
  TalvorTextStyles,
  type TalvorThemeData,
  textStyleClass,
  useMargeClavier,
} from 'talvor_ui';
import { Bloc, rangee } from './bloc_galerie';

/**
 * Serves as the style of the avatar row in `Photo`. It depends on no prop or state, so it is
 * computed once for the module.
 */
const row = rangee(12);

/**
 * The keyboard of the gallery: headless browsers have none, so the browser checks set its height
 * through `window.talvorClavierSimule`.
 */
export const clavierSimule = new SimulatedKeyboard();
// The cast goes through `unknown` because `Window` declares no such property. The assignment runs
// when this module is evaluated, so a browser check must wait for the module to load before it
// reaches for the keyboard.
(window as unknown as { talvorClavierSimule: SimulatedKeyboard }).talvorClavierSimule =
  clavierSimule;

/** Draws the simulated keyboard where a real one would stand. */
function ClavierDessine() {
  // A missing margin counts as 0, which means no strip. A margin of 300 gives a strip 300px high,
  // fixed to the bottom edge.
  const marge = useMargeClavier() ?? 0;
  if (marge <= 0) return null;
  return (
    <div
      aria-hidden="true"
      data-testid="clavier-simule"
      {...{ [TALVOR_TAP_GROUP_ATTRIBUTE]: '' }}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: `${marge}px`,
        zIndex: 50,
        background: 'repeating-linear-gradient(0deg, #c9ced6 0 48px, #d5d9df 48px 52px)',
      }}
    />
  );
}

function Saisie() {
  // The empty dependency list keeps one controller for the life of the component. Without it, each
  // state change, such as a new error, would hand the field a fresh controller.
  const prenom = useMemo(() => new TalvorTextController(), []);
  const montant = useMemo(() => new TalvorTextController(), []);
  const telephone = useMemo(() => new TalvorTextController(), []);
  const commentaire = useMemo(() => new TalvorTextController(), []);
  // Starts with a value so that the disabled field has text to show beside its error.
  const verrouille = useMemo(() => new TalvorTextController('Koné'), []);
  // Null means there is no message to show, which covers both a first name not checked yet and one
  // that passed.
  const [erreur, setErreur] = useState<string | null>(null);
  const [recherche, setRecherche] = useState('');
  // Counts the calls to `onChanged`, not distinct texts. The search button sets it back to 0 and
  // leaves `recherche` as it is.
  const [recherches, setRecherches] = useState(0);
  // Returns null for an accepted text and the message otherwise, so the result goes straight into
  // `setErreur`. Submitting, pressing the button and editing while in error all share this check.
  // Outer spaces do not count: " A " trims to one character and is refused, while "Al" passes.
  const valider = (texte: string) =>
    texte.trim().length >= 2 ? null : 'Indiquez votre prénom (2 lettres au moins).';
  return (
    <>
      <TalvorTextField
        label="Prénom"
        required
        hint="Awa"
        controller={prenom}
        error={erreur}
        textCapitalization="words"
        autofillHints={['givenName']}
        textInputAction="done"
        onChangedWhileError={(texte) => setErreur(valider(texte))}
        onSubmitted={(texte) => setErreur(valider(texte))}
      />
      <TalvorButton
        label="Valider le prénom"
        variant="secondary"
        size="small"
        loading={false}
        expand={false}
        onPressed={() => setErreur(valider(prenom.text))}
      />
      <TalvorTextField
        label="Prix proposé"
        required={false}
        hint="2500"
        controller={montant}
        keyboardType="number"
        inputFormatters={[TalvorInputFormatters.digitsOnly()]}
        prefixIcon={TalvorIcons.regular(58124)}
        suffix={<span class={textStyleClass('barTitle')}>F</span>}
      />
      <TalvorTextField
        label="Téléphone"
        required
        controller={telephone}
        keyboardType="phone"
        autofillHints={['telephoneNumberNational']}
        inputFormatters={[
          TalvorInputFormatters.digitsOnly(),
          TalvorInputFormatters.lengthLimit(10),
        ]}
        prefix={<span class={textStyleClass('listText')}>+225</span>}
      />
      <TalvorTextField
        label="Commentaire au chauffeur"
        required={false}
        helpText="Un repère, une précision sur le lieu de prise en charge."
        controller={commentaire}
        maxLength={300}
        maxLines={3}
        minLines={2}
        textCapitalization="sentences"
      />
      <TalvorTextField
        label="Nom (verrouillé)"
        required={false}
        controller={verrouille}
        enabled={false}
        error="Ce champ est en erreur et désactivé."
      />
      <TalvorSearchField
        hint="Rechercher une destination"
        onChanged={(texte) => {
          setRecherche(texte);
          // The updater form adds to the latest count, so two calls before the next render still
          // add 2. The `recherches` value seen by this closure would be out of date on the second
          // call.
          setRecherches((n) => n + 1);
        }}
        textCapitalization="sentences"
      />
      <p class={textStyleClass('secondaryText')} style={{ margin: 0 }}>
        {`Recherche : « ${recherche} » (${recherches} frappes)`}
      </p>
      <TalvorSearchButton
        label="Où allez-vous ?"
        semanticsLabel="Où allez-vous ? Rechercher une destination"
        leading={<TalvorIcon glyph={TalvorIcons.regular(58124)} size={19} />}
        trailing={<TalvorIcon glyph={TalvorIcons.regular(57658)} size={16} />}
        onTap={() => setRecherches(0)}
      />
    </>
  );
}

/**
 * Sets a tappable list row beside two fields grouped with their button, all inside
 * `TalvorClavier`. The two counters tell whether a tap reached the row or the button, for instance
 * while the keyboard takes up room. `dessine` decides only whether the strip is drawn; it does not
 * alter the margin.
 */
function Clavier({ dessine }: { dessine: boolean }) {
  const prenom = useMemo(() => new TalvorTextController(), []);
  const nom = useMemo(() => new TalvorTextController(), []);
  // Counts presses of the button and nothing more: the two controllers are not read, so empty
  // fields do not stop the count.
  const [enregistre, setEnregistre] = useState(0);
  const [lignes, setLignes] = useState(0);
  return (
    <TalvorClavier>
      <TalvorGroupedSection
        rows={[
          <TalvorListRow
            key="ligne"
            title="Ligne de liste"
            subtitle={`Touchée ${lignes} fois`}
            onTap={() => setLignes((n) => n + 1)}
          />,
        ]}
      />
      <TalvorChampAvecAction gap={12}>
        <div
          data-testid="bloc-champs"
          style={{ display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          <TalvorTextField
            label="Prénom du contact"
            required
            controller={prenom}
            textInputAction="next"
          />
          <TalvorTextField
            label="Nom du contact"
            required
            controller={nom}
            textInputAction="done"
          />
          <TalvorButton
            label="Enregistrer"
            variant="primary"
            size="large"
            loading={false}
            expand
            onPressed={() => setEnregistre((n) => n + 1)}
          />
        </div>
      </TalvorChampAvecAction>
      <p class={textStyleClass('secondaryText')} style={{ margin: 0 }}>
        {`Enregistré ${enregistre} fois`}
      </p>
      {dessine && <ClavierDessine />}
    </TalvorClavier>
  );
}

/**
 * The SVG has to be encoded because a raw `#` in its colours would start the URL fragment and cut
 * the image short. As a data URL, it needs no network request.
 */
const PHOTO_AWA =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#ffa832"/><circle cx="40" cy="32" r="15" fill="#8a4b00"/><rect x="16" y="52" width="48" height="28" rx="14" fill="#8a4b00"/></svg>',
  );

/**
 * Content of the stack that `Photo` creates. It takes the full height of its host and scrolls
 * within it. The chosen image lives here: the picker reports a change through `onChanged` and
 * receives the value back as a prop, with null standing for no photo.
 */
function PagePhoto() {
  const [image, setImage] = useState<FichierImage | null>(null);
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '16px', boxSizing: 'border-box' }}>
      <TalvorImagePickerField
        label="Photo de la pièce (recto)"
        hint="Bien cadrée, lisible, sans reflet."
        image={image}
        onChanged={setImage}
      />
      <p data-testid="photo-remise" class={textStyleClass('secondaryText')}>
        {image ? `Photo remise : ${image.nomFichier}` : 'Aucune photo remise'}
      </p>
    </div>
  );
}

function Photo() {
  // The stack holds the navigation state, so it must survive renders. A new one each time would
  // start again at "/".
  const stack = useMemo(
    () =>
      new NavigationStack<PageView>({
        history: new MemoryHistory('/'),
        // Modal locations are tried first. Any location that `resolveTalvorModal` leaves
        // unresolved shows `PagePhoto`, whatever its path, and the modals therefore appear inside
        // the 520px frame.
        resolve: (location) => resolveTalvorModal(location) ?? { view: PagePhoto },
      }),
    [],
  );
  return (
    <>
      <div
        data-testid="ecran-photo"
        style={{ position: 'relative', height: '520px', borderRadius: '12px', overflow: 'hidden' }}
      >
        <NavigatorView stack={stack} />
      </div>
      <div style={row}>
        <TalvorAvatar size={32} initials="AK" semanticsLabel="Profil" />
        <TalvorAvatar size={44} />
        <TalvorAvatar
          size={60}
          initials="AK"
          displayName="Awa Koné"
          photoUrl={PHOTO_AWA}
          enlargeable
        />
        <TalvorAvatar
          size={60}
          initials="MD"
          displayName="Moussa"
          photoUrl="/__photo_absente.jpg"
        />
      </div>
    </>
  );
}

/**
 * Sample that mixes three heading levels, bold text, a list, a quote and a link. Its line breaks
 * matter: one list item continues on an indented line and the quote spans two, so reflowing the
 * literal would change the cases shown.
 */
const CONDITIONS = `# Conditions générales d’utilisation
En vigueur au 1er mars. Elles régissent l’usage de **Talvor** à Abidjan et alentour.

## 1. Objet
Talvor met en relation des passagers et des chauffeurs.
Le prix est réglé directement au chauffeur.

## 2. Vos engagements
- Indiquer un lieu de prise en charge exact
- Respecter le chauffeur et son véhicule,
  sans fumer à bord
- Régler le prix **convenu** à l’arrivée

> **Important** : ne communiquez jamais votre code de validation
> à une autre personne que votre chauffeur.

### 2.1 Annulation
Une course peut être annulée tant que le chauffeur n’est pas arrivé. Voir [la foire aux questions](https://talvor.ci/aide).`;

/**
 * Passes `setLien` as the link handler of the first text, so the target it reports is displayed
 * below; until then the line reads "aucun". The document view gets no handler, so its link leaves
 * that line unchanged.
 */
function Documents() {
  const [lien, setLien] = useState('aucun');
  return (
    <>
      <TalvorProse
        text="Votre course est **confirmée**. Code : `4821`. Lisez [les conditions](https://talvor.ci/cgu), écrivez au [support](mailto:aide@talvor.ci) ou [appelez-nous](tel:+2252720000000). Un [lien refusé](http://talvor.ci) reste inerte."
        style={TalvorTextStyles.dialogText}
        onLink={setLien}
      />
      <TalvorProse
        text="En **15 px**, le gras prend la couleur de la marque."
        style={TalvorTextStyles.listText}
      />
      <p data-testid="lien-touche" class={textStyleClass('secondaryText')} style={{ margin: 0 }}>
        {`Lien touché : ${lien}`}
      </p>
      <div data-testid="document-conditions">
        <TalvorDocumentView content={CONDITIONS} />
      </div>
    </>
  );
}

/** Inputs, the keyboard layer, photos and documents, appended to the gallery in each theme. */
export function BlocsSaisie({ theme }: { theme: TalvorThemeData }) {
  // Used as a suffix that keeps ids apart when both themes are on one page: "light" gives
  // `saisie-light` and `photo-light`. Two themes of equal brightness would produce duplicate ids.
  // The keyboard strip is drawn for "light" alone, since two fixed strips would lie on top of each
  // other.
  const b = theme.brightness;
  return (
    <>
      <Bloc id={`saisie-${b}`} titre="Champs de saisie">
        <Saisie />
      </Bloc>
      <Bloc id={`clavier-${b}`} titre="Clavier et champ avec action">
        <Clavier dessine={b === 'light'} />
      </Bloc>
      <Bloc id={`photo-${b}`} titre="Photo et avatar">
        <Photo />
      </Bloc>
      <Bloc id={`documents-${b}`} titre="Texte enrichi et documents">
        <Documents />
      </Bloc>
    </>
  );
}
