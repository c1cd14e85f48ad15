/*
 * Draws the design system's components as samples on one scrolling page, once in each theme.
 * `Galerie` builds the light and the dark theme and gives each to `Theme`, which wraps the same
 * list of blocks in a theme scope, so each sample exists twice with its own local state. The ids
 * written here end in the theme's brightness, which keeps the two copies apart. Samples that need
 * feedback call `showTalvorMessage`, and one message host at the foot of the page serves both
 * themes.
 */
import { useMemo, useState } from 'preact/hooks';
import { keyboardSourceProvider, type Override } from 'talvor_platform';
import {
  cssColor,
  showTalvorMessage,
  TALVOR_TOKEN_NAMES,
  TalvorBadge,
  type TalvorBadgeTone,
  TalvorButton,
  type TalvorButtonSize,
  type TalvorButtonVariant,
  TalvorCard,
  TalvorEmptyState,
  TalvorGlyphs,
  TalvorHighlightedText,
  TalvorIcon,
  TalvorIcons,
  TalvorMaterial,
  TalvorMessageHost,
  TalvorMetier,
  TalvorMetierIcon,
  TalvorNotice,
  type TalvorNoticeTone,
  TalvorSectionTitle,
  TalvorShapes,
  TalvorTextStyles,
  TalvorTextTheme,
  TalvorTheme,
  type TalvorThemeData,
  TalvorThemeScope,
  TalvorVehicleIllustration,
  TalvorVehicule,
  textStyleClass,
} from 'talvor_ui';
import { Bloc, rangee } from './bloc_galerie';
import { FeuilleCarte, fondCarte } from './galerie_feuille';
import { BlocsListesModales } from './galerie_listes_modales';
import { BlocsSaisie, clavierSimule } from './galerie_saisie';

/**
 * These lists are written by hand against the library's types. A misspelt or removed name fails to
 * compile, but a newly added one raises no error and is missing from the gallery until it is put
 * here.
 */
const VARIANTS: TalvorButtonVariant[] = ['primary', 'secondary', 'text', 'tonal', 'destructive'];
const SIZES: TalvorButtonSize[] = ['large', 'medium', 'small'];
const NOTICE_TONES: TalvorNoticeTone[] = ['info', 'success', 'warning', 'error'];
const BADGE_TONES: TalvorBadgeTone[] = ['success', 'warning', 'error', 'neutral', 'strong'];
/**
 * Drawn in this same order for each weight, so the icon at a given place in one row can be
 * compared with the same place in the others.
 */
const GLYPHS = [57398, 57658, 58614, 57486, 58062, 57732, 58592, 58594];

/**
 * One style object shared by the rows of this module. A block that needs more spreads it into a
 * new object, as `Matieres` does, because changing it in place would alter the other rows as well.
 */
const row = rangee();

/**
 * The swatch takes its colour from the `theme` argument, while its border reads a CSS variable
 * from the surrounding page. The argument should therefore be the theme of the scope the block is
 * drawn in, as it is in `Theme`.
 */
function Couleurs({ theme }: { theme: TalvorThemeData }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: '6px' }}>
      {TALVOR_TOKEN_NAMES.map((name) => (
        <div key={name} title={name} style={{ fontSize: '9px', overflowWrap: 'anywhere' }}>
          <div
            style={{
              height: '28px',
              borderRadius: '6px',
              background: cssColor(theme.tokens[name]),
              border: '1px solid var(--talvor-separator)',
            }}
          />
          {name}
        </div>
      ))}
    </div>
  );
}

function Textes() {
  // The names come from the two tables themselves, so a style added to either appears without a
  // change here. `Object.keys` returns plain strings, and the cast lets them be passed as style
  // names. They also serve as keys, so a name has to be unique across both tables.
  const styles = [...Object.keys(TalvorTextTheme), ...Object.keys(TalvorTextStyles)] as Array<
    keyof typeof TalvorTextTheme
  >;
  return (
    <div>
      {styles.map((name) => (
        <div key={name} class={textStyleClass(name)}>
          {name} — Où allez-vous ?
        </div>
      ))}
    </div>
  );
}

/**
 * Three sizes by five variants give fifteen buttons, and each reports its own pair, such as "tonal
 * small". The disabled sample is made by leaving out `onPressed`; the one after it has an empty
 * handler, so it looks enabled although pressing it does nothing.
 */
function Boutons() {
  const [chargement, setChargement] = useState(false);
  return (
    <>
      {SIZES.map((size) => (
        <div key={size} style={row}>
          {VARIANTS.map((variant) => (
            <TalvorButton
              key={variant}
              label={variant}
              variant={variant}
              size={size}
              loading={false}
              expand={false}
              onPressed={() => showTalvorMessage(`${variant} ${size}`)}
            />
          ))}
        </div>
      ))}
      <div style={row}>
        <TalvorButton
          label="Désactivé"
          variant="primary"
          size="medium"
          loading={false}
          expand={false}
        />
        <TalvorButton
          label="Réessayer"
          icon={TalvorGlyphs.retry}
          trailingIcon={TalvorGlyphs.chevron}
          variant="secondary"
          size="medium"
          loading={false}
          expand={false}
          onPressed={() => {}}
        />
      </div>
      <TalvorButton
        label="Valider"
        variant="primary"
        size="large"
        loading={chargement}
        expand
        onPressed={() => {
          // Imitates a call that takes a second and a half: the flag goes up at once, and the
          // timer clears it 1500 ms later, which shows the button going into its loading look and
          // back.
          setChargement(true);
          setTimeout(() => setChargement(false), 1500);
        }}
      />
    </>
  );
}

function Icones() {
  return (
    <>
      {(['regular', 'bold', 'fill'] as const).map((weight) => (
        <div key={weight} style={row}>
          {GLYPHS.map((codePoint) => {
            // The bold and filled glyphs are derived from the regular one, so it is built first
            // whatever the weight, and a code point is listed only once.
            const regular = TalvorIcons.regular(codePoint);
            const glyph =
              weight === 'bold'
                ? TalvorIcons.bold(regular)
                : weight === 'fill'
                  ? TalvorIcons.filled(regular)
                  : regular;
            return <TalvorIcon key={codePoint} glyph={glyph} size={24} />;
          })}
        </div>
      ))}
      {[false, true].map((bold) => (
        <div key={String(bold)} style={row}>
          {TalvorMetier.values.map((m) => (
            <TalvorMetierIcon key={m.name} metier={m} size={32} bold={bold} />
          ))}
        </div>
      ))}
    </>
  );
}

function Avis() {
  // The block decides whether the notice is shown, not the notice itself: `onClose` only sets this
  // flag. Nothing sets it back, so the notice returns when the block is mounted again. The copy in
  // the other theme has its own flag and is not affected.
  const [ferme, setFerme] = useState(false);
  // The list of tones is used twice, for notices that stay in the page and for buttons that send a
  // passing message in the same tone, so both forms can be compared.
  return (
    <>
      {NOTICE_TONES.map((tone) => (
        <TalvorNotice key={tone} tone={tone} text={`Un avis du ton ${tone}.`} />
      ))}
      {!ferme && (
        <TalvorNotice
          tone="warning"
          title="Position imprécise"
          text="Activez la localisation pour un point de départ exact."
          actionLabel="Réessayer"
          onAction={() => showTalvorMessage('Nouvel essai.', { tone: 'info' })}
          onClose={() => setFerme(true)}
        />
      )}
      <div style={row}>
        {NOTICE_TONES.map((tone) => (
          <TalvorButton
            key={tone}
            label={`Message ${tone}`}
            variant="secondary"
            size="small"
            loading={false}
            expand={false}
            onPressed={() => showTalvorMessage('Adresse enregistrée.', { tone })}
          />
        ))}
      </div>
    </>
  );
}

function Contenus() {
  // The choice is one index, not a flag per card, so selecting a card deselects the other.
  // Starting at 0 shows the first card as selected from the beginning.
  const [choisie, setChoisie] = useState(0);
  // The badges are drawn compact first and then at normal size, six to a row: five tones plus one
  // with an icon. Only the success tone gets a dot. The highlighted text is passed with its **
  // markers, which the component has to interpret.
  return (
    <>
      <TalvorCard>Carte simple</TalvorCard>
      <TalvorCard outlined>Carte bordée</TalvorCard>
      <TalvorCard elevated>Carte surélevée</TalvorCard>
      <div style={row}>
        {[0, 1].map((i) => (
          <TalvorCard
            key={i}
            selected={choisie === i}
            onTap={() => setChoisie(i)}
            semanticsLabel={`Choix ${i + 1}`}
          >
            Choix {i + 1}
          </TalvorCard>
        ))}
      </div>
      {[true, false].map((compact) => (
        <div key={String(compact)} style={row}>
          {BADGE_TONES.map((tone) => (
            <TalvorBadge
              key={tone}
              label={tone}
              tone={tone}
              compact={compact}
              dot={tone === 'success'}
            />
          ))}
          <TalvorBadge label="Info" tone="neutral" icon={TalvorGlyphs.info} compact={compact} />
        </div>
      ))}
      <TalvorSectionTitle title="Vos adresses" subtitle="Maison, travail et lieux favoris" />
      <TalvorHighlightedText text="Bienvenue sur **Talvor**" style={TalvorTextTheme.titleLarge} />
      <TalvorEmptyState
        title="Aucun trajet"
        message="Vos trajets apparaîtront ici."
        icon={TalvorGlyphs.info}
        tone="neutral"
      />
      <TalvorEmptyState
        title="Chargement impossible"
        message="Vérifiez votre connexion."
        icon={TalvorGlyphs.error}
        tone="error"
        actionLabel="Réessayer"
        onAction={() => showTalvorMessage('Nouvel essai.')}
        compact
      />
    </>
  );
}

/**
 * The striped background lies behind the samples so that translucency has something to show
 * through. The last sample turns off both translucency and outline, as a point of comparison for
 * the two before it.
 */
function Matieres() {
  return (
    <div style={{ ...row, padding: '16px', background: fondCarte, borderRadius: '12px' }}>
      {(['bar', 'thick'] as const).map((thickness) => (
        <TalvorMaterial
          key={thickness}
          shape={TalvorShapes.continuous(14)}
          thickness={thickness}
          translucent
          outlined
          style={{ padding: '12px 16px' }}
        >
          {thickness}
        </TalvorMaterial>
      ))}
      <TalvorMaterial
        shape={TalvorShapes.stadium()}
        thickness="bar"
        translucent={false}
        outlined={false}
      >
        <span style={{ padding: '8px 14px', display: 'inline-block' }}>opaque</span>
      </TalvorMaterial>
    </div>
  );
}

function Vehicules() {
  // Each vehicle appears at two widths, 92 and 76, side by side, to show how the drawing holds up
  // when scaled down. The value itself is the key and the end of the test id.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: '12px' }}>
      {TalvorVehicule.values.map((vehicule) => (
        <div key={vehicule} data-testid={`vehicule-${vehicule}`} style={row}>
          <TalvorVehicleIllustration vehicule={vehicule} width={92} />
          <TalvorVehicleIllustration vehicule={vehicule} width={76} />
          <span class={textStyleClass('secondaryText')}>{TalvorVehicule.libelle(vehicule)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * The theme is passed twice over: the scope hands it to the library's components, and the argument
 * goes to the blocks that read tokens or brightness themselves. `BlocsListesModales` brings its
 * own `Bloc` frames, so it is not wrapped in one here.
 */
function Theme({ theme, titre }: { theme: TalvorThemeData; titre: string }) {
  return (
    <TalvorThemeScope theme={theme}>
      <div data-testid={`galerie-${theme.brightness}`}>
        <h1 class={textStyleClass('displaySmall')} style={{ margin: 0, padding: '16px 16px 0' }}>
          {titre}
        </h1>
        <Bloc id={`couleurs-${theme.brightness}`} titre="Couleurs">
          <Couleurs theme={theme} />
        </Bloc>
        <Bloc id={`textes-${theme.brightness}`} titre="Textes">
          <Textes />
        </Bloc>
        <Bloc id={`icones-${theme.brightness}`} titre="Icônes">
          <Icones />
        </Bloc>
        <Bloc id={`boutons-${theme.brightness}`} titre="Boutons">
          <Boutons />
        </Bloc>
        <Bloc id={`avis-${theme.brightness}`} titre="Avis et messages">
          <Avis />
        </Bloc>
        <Bloc id={`contenus-${theme.brightness}`} titre="Cartes, badges, titres, états vides">
          <Contenus />
        </Bloc>
        <Bloc id={`matieres-${theme.brightness}`} titre="Matières">
          <Matieres />
        </Bloc>
        <Bloc id={`carte-${theme.brightness}`} titre="Feuille sur la carte">
          <FeuilleCarte theme={theme} />
        </Bloc>
        <BlocsListesModales theme={theme} />
        <BlocsSaisie theme={theme} />
        <Bloc id={`vehicules-${theme.brightness}`} titre="Véhicules">
          <Vehicules />
        </Bloc>
      </div>
    </TalvorThemeScope>
  );
}

/** Development-only page that shows every view of the design system in both themes. */
export default function Galerie() {
  // Each theme is built once per mount, so the sections get the same object on each render and not
  // an equal but new one.
  const clair = useMemo(() => TalvorTheme.light(), []);
  const sombre = useMemo(() => TalvorTheme.dark(), []);
  // The message host has a scope of its own because it sits outside both sections. Messages sent
  // from the dark section therefore appear in the light theme too. One host is enough, as
  // `showTalvorMessage` takes no reference to the place it was called from.
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      <Theme theme={clair} titre="Thème clair" />
      <Theme theme={sombre} titre="Thème sombre" />
      <TalvorThemeScope theme={clair}>
        <TalvorMessageHost />
      </TalvorThemeScope>
    </div>
  );
}

/**
 * The same function is available by name and as the default export, so either form of import gives
 * the same component.
 */
export { Galerie };

/** The gallery's fields follow its simulated keyboard, since a desktop browser shows none. */
export const surcharges: readonly Override[] = [
  keyboardSourceProvider.overrideWithValue(clavierSimule),
];
