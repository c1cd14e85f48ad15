/*
 * Supplies further gallery blocks, from grouped lists and progress controls to a tile map and
 * modal views. Most samples keep their state to themselves; the theme mode is the exception, as it
 * goes through a shared provider. The modal block runs its own navigation stack on an in-memory
 * history, so what it opens stays inside its frame and leaves the browser's address alone. Its
 * first screen opens a modal, waits for the result and prints it.
 */
import { useMemo, useState } from 'preact/hooks';
import { TalvorMap, type TalvorTileProvider } from 'talvor_carte';
import { themeModeProvider } from 'talvor_core';
import {
  MemoryHistory,
  NavigationStack,
  NavigatorView,
  type PageView,
  useNotifier,
  usePageCovered,
  useWatch,
} from 'talvor_platform';
import {
  resolveTalvorModal,
  showTalvorActionSheet,
  showTalvorAlert,
  showTalvorMessage,
  showTalvorSheet,
  type TalvorAlertAction,
  TalvorAppBar,
  TalvorBadge,
  TalvorButton,
  TalvorGroupedSection,
  TalvorIcons,
  TalvorIconTile,
  TalvorInfoRow,
  TalvorKeyValueRow,
  TalvorLargeTitleScaffold,
  TalvorListRow,
  TalvorLoader,
  TalvorLogo,
  TalvorMapButton,
  TalvorMetier,
  TalvorProgressRing,
  TalvorScaffold,
  TalvorSegmentedTabs,
  TalvorSheetHeader,
  type TalvorStatus,
  TalvorStatusTile,
  TalvorStepProgress,
  TalvorSwitch,
  type TalvorThemeData,
  TalvorThemeModeSelector,
  useTalvorModalContext,
} from 'talvor_ui';
import { Bloc, rangee } from './bloc_galerie';

const row = rangee();

/**
 * Lets the samples name an icon by its code point alone, always in the regular weight.
 */
const glyph = (codePoint: number) => TalvorIcons.regular(codePoint);

/** Loads each tile straight from its address; the map package brings its own provider. */
const tuilesReseau: TalvorTileProvider = {
  loadTile({ url, image }, done) {
    // Both handlers are set before `src`, which starts the loading, so neither outcome can be
    // missed. `done` gets no argument on success and an Error on failure.
    image.onload = () => done();
    image.onerror = () => done(new Error('Tuile indisponible'));
    image.src = url;
  },
};

function Listes() {
  // The switch holds no value of its own: it displays this state and asks for a change through
  // `setNotifications`.
  const [notifications, setNotifications] = useState(true);
  // The rows are passed as an array and not as children, so each needs a key. The "off" row has a
  // tap handler and is still disabled by `enabled`, which shows that look apart from a row that
  // has no action at all.
  return (
    <>
      <TalvorGroupedSection
        header="Compte"
        footer="Ces informations restent sur votre compte."
        rows={[
          <TalvorListRow
            key="profil"
            title="Profil"
            subtitle="Prénom, photo, téléphone"
            icon={glyph(58410)}
            onTap={() => showTalvorMessage('Profil')}
          />,
          <TalvorListRow
            key="notif"
            title="Notifications"
            icon={glyph(57548)}
            iconColour={0xffffa832}
            trailing={
              <TalvorSwitch
                value={notifications}
                onChanged={setNotifications}
                semanticsLabel="Notifications"
              />
            }
          />,
          <TalvorListRow key="langue" title="Langue" value="Français" onTap={() => {}} />,
          <TalvorListRow
            key="off"
            title="Bientôt"
            icon={glyph(57362)}
            onTap={() => {}}
            enabled={false}
          />,
        ]}
      />
      <TalvorGroupedSection
        dividerInset={16}
        headerTrailing={<TalvorBadge label="Nouveau" tone="success" compact />}
        rows={[
          <TalvorInfoRow key="depart" label="Départ" value="Cocody, Riviera 2" />,
          <TalvorInfoRow key="arrivee" label="Arrivée" value="Plateau" />,
          <TalvorListRow key="sortir" title="Se déconnecter" destructive onTap={() => {}} />,
        ]}
      />
      <div style={row}>
        <TalvorIconTile icon={glyph(57732)} size={32} />
        <TalvorIconTile icon={glyph(58592)} size={32} colour={0xffffa832} />
        <TalvorIconTile icon={glyph(58592)} metier={TalvorMetier.classeEco} size={40} />
      </div>
    </>
  );
}

function Statut() {
  const [status, setStatus] = useState<TalvorStatus>('loading');
  // A closed cycle: loading, ok, warning, error, then loading again, so four calls of `onRetry`
  // come back to the start. The Record type makes the compiler ask for an entry here if a status
  // is added.
  const suivant: Record<TalvorStatus, TalvorStatus> = {
    loading: 'ok',
    ok: 'warning',
    warning: 'error',
    error: 'loading',
  };
  // The message and the `checking` flag are both derived from the status, so they cannot disagree
  // with it: only 'loading' counts as checking, and the other three print their own name.
  return (
    <TalvorStatusTile
      status={status}
      title="API Talvor"
      caption="Serveur local"
      message={status === 'loading' ? 'Vérification en cours…' : `État : ${status}`}
      checking={status === 'loading'}
      onRetry={() => setStatus(suivant[status])}
      rows={[
        <TalvorKeyValueRow key="temps" label="Temps de réponse" value="120 ms" tabular />,
        <TalvorKeyValueRow key="req" label="Requête" value="a1b2c3d4" />,
      ]}
    />
  );
}

function Controles() {
  const [mode, setMode] = useState<'prix' | 'classique'>('prix');
  // Goes up by 0.3 per press, is capped at 1, and starts again from 0 after that: 0.4, 0.7, 1, 0.
  // The label turns the fraction into thirds, so 0.4 gives round(1.2), shown as "1/3", and 0.7
  // gives round(2.1), shown as "2/3".
  const [valeur, setValeur] = useState(0.4);
  // The step progress is drawn once with `current` and a step to fix, and once without `current`,
  // to show both looks. The loader likewise appears with a label and in its compact form.
  return (
    <>
      <TalvorSegmentedTabs
        segments={[
          { value: 'prix', label: 'Mon prix', icon: glyph(57452) },
          { value: 'classique', label: 'Classique', icon: glyph(57482) },
        ]}
        value={mode}
        onChanged={setMode}
        enabled
        semanticsLabel="Mode de commande"
      />
      <TalvorStepProgress
        states={['done', 'toFix', 'todo']}
        current={1}
        labels={['Prénom', 'Pièce d’identité', 'Selfie']}
        thickness={6}
      />
      <TalvorStepProgress
        states={['done', 'todo', 'todo']}
        labels={['A', 'B', 'C']}
        thickness={6}
      />
      <div style={row}>
        <TalvorProgressRing value={valeur} centreLabel={`${Math.round(valeur * 3)}/3`} />
        <TalvorButton
          label="Avancer"
          variant="secondary"
          size="small"
          loading={false}
          expand={false}
          onPressed={() => setValeur(valeur >= 1 ? 0 : Math.min(1, valeur + 0.3))}
        />
        <TalvorLoader size={40} label="Chargement…" />
        <TalvorLoader size={20} compact />
      </div>
    </>
  );
}

function Apparence() {
  // Read from the shared provider and not from local state, so both copies of this block show the
  // same mode and a choice reaches whatever else watches it. The gallery's two sections keep their
  // look, since each is given a fixed theme.
  const mode = useWatch(themeModeProvider);
  const notifier = useNotifier(themeModeProvider);
  return (
    <>
      <TalvorThemeModeSelector mode={mode} onChanged={(m) => void notifier.set(m)} showCaption />
      <div style={{ ...row, justifyContent: 'center' }}>
        <TalvorLogo size={44} showTagline />
      </div>
    </>
  );
}

/**
 * The same pattern as the `fondCarte` exported by the sheet's gallery module. A change to one has
 * to be repeated in the other if the two drawn maps are to stay alike.
 */
const fondCarte = 'repeating-linear-gradient(45deg, #cfe8d3 0 24px, #e9f4ea 24px 48px), #d9eedc';

function Carte() {
  // The frame is positioned so that the buttons can be pinned to its top right corner, above the
  // map, and it clips the tiles to the rounded corners. The second button has no `onTap`, which
  // shows the inactive look.
  return (
    <div
      data-testid="carte-raster"
      style={{ position: 'relative', height: '320px', borderRadius: '12px', overflow: 'hidden' }}
    >
      <TalvorMap
        center={{ lat: 5.3364, lng: -4.0267 }}
        zoom={13}
        userAgent="ci.talvor.passager"
        fallbackTileProvider={tuilesReseau}
        padding={16}
        borderRadius={12}
      />
      <div style={{ position: 'absolute', right: '8px', top: '8px', display: 'grid', gap: '4px' }}>
        <TalvorMapButton semanticsLabel="Recentrer" icon={glyph(57482)} onTap={() => {}} />
        <TalvorMapButton semanticsLabel="Indisponible" icon={glyph(57398)} />
      </div>
    </div>
  );
}

/**
 * The label is what the user reads and the value is what the awaited sheet gives back: choosing
 * the first one prints "Résultat : retard".
 */
const motifs: readonly TalvorAlertAction<string>[] = [
  { label: 'Le chauffeur est en retard', value: 'retard' },
  { label: 'J’ai changé d’avis', value: 'avis' },
];

function EcranModales() {
  const context = useTalvorModalContext();
  // Printed in the subtitle, so a change of the covered state can be read on the page itself.
  const couverte = usePageCovered();
  const [resultat, setResultat] = useState('—');
  // Undefined means that the modal closed without a choice, as when the sheet's header calls
  // `close()` with no value, and it is shown as "rien". Any other value is turned into text, so
  // `close('bagages')` shows "bagages". Until the first modal has closed, the dash stays.
  const noter = (valeur: unknown) => setResultat(valeur === undefined ? 'rien' : String(valeur));
  return (
    <TalvorScaffold
      grouped
      appBar={
        <TalvorAppBar title="Modales" subtitle={`Page couverte : ${couverte ? 'oui' : 'non'}`} />
      }
      padding={16}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <p data-testid="resultat-modale">{`Résultat : ${resultat}`}</p>
          <TalvorButton
            label="Ouvrir l’alerte"
            variant="secondary"
            size="medium"
            loading={false}
            expand
            onPressed={async () =>
              noter(
                await showTalvorAlert(context, {
                  title: 'Annuler la course ?',
                  message: 'Le chauffeur est déjà en route.',
                  actions: [
                    { label: 'Garder', value: 'garder', isDefault: true },
                    { label: 'Annuler', value: 'annuler', isDestructive: true },
                  ],
                }),
              )
            }
          />
          <TalvorButton
            label="Ouvrir la feuille d’actions"
            variant="secondary"
            size="medium"
            loading={false}
            expand
            onPressed={async () =>
              noter(
                await showTalvorActionSheet(context, {
                  actions: motifs,
                  message: 'Choisissez un motif.',
                }),
              )
            }
          />
          <TalvorButton
            label="Ouvrir la feuille"
            variant="secondary"
            size="medium"
            loading={false}
            expand
            onPressed={async () =>
              noter(
                await showTalvorSheet<string>(context, (sheet) => (
                  <div style={{ padding: '0 16px 24px', display: 'grid', gap: '12px' }}>
                    <TalvorSheetHeader
                      title="Options de la course"
                      subtitle="Ajoutez ce dont vous avez besoin."
                      onClose={() => sheet.close()}
                    />
                    <TalvorButton
                      label="Bagages"
                      variant="primary"
                      size="large"
                      loading={false}
                      expand
                      onPressed={() => sheet.close('bagages')}
                    />
                  </div>
                )),
              )
            }
          />
        </div>
      }
    />
  );
}

/**
 * The second page of the stack below, reached only by its '/liste' path. The twelve paragraphs
 * give the scaffold a body to lay out under its large title.
 */
function PageListe() {
  return (
    <TalvorLargeTitleScaffold title="Profil et réglages" listPadding={{ top: 8 }}>
      {Array.from({ length: 12 }, (_, i) => (
        <p key={i} style={{ margin: '0 16px 12px' }}>
          Réglage {i + 1}
        </p>
      ))}
    </TalvorLargeTitleScaffold>
  );
}

function Modales() {
  // Built once per mount: a new stack on a later render would forget the pages already opened.
  // Each theme mounts its own copy of this block, so a page opened in one does not appear in the
  // other.
  const stack = useMemo(
    () =>
      new NavigationStack<PageView>({
        history: new MemoryHistory('/'),
        // Modal locations are tried first, and the path test runs only when `resolveTalvorModal`
        // gives null or undefined. In the reverse order a modal's location would fall into the
        // last branch and draw the first screen again. That branch also takes '/' and any path
        // other than '/liste'.
        resolve: (location) =>
          resolveTalvorModal(location) ??
          (location.path === '/liste' ? { view: PageListe } : { view: EcranModales }),
      }),
    [],
  );
  // The button stays outside the navigator's frame, so a page opened inside the frame does not
  // cover it. The frame has a fixed height and clips what overflows, which keeps the views within
  // the block.
  return (
    <>
      <div
        data-testid="ecran-modales"
        style={{ position: 'relative', height: '460px', borderRadius: '12px', overflow: 'hidden' }}
      >
        <NavigatorView stack={stack} />
      </div>
      <TalvorButton
        label="Ouvrir une page à grand titre"
        variant="tonal"
        size="small"
        loading={false}
        expand={false}
        onPressed={() => void stack.push({ path: '/liste' })}
      />
    </>
  );
}

/** Lists, tiles, tabs, the tile map and the modal views, appended to the gallery in each theme. */
export function BlocsListesModales({ theme }: { theme: TalvorThemeData }) {
  // Ends each block's id, so that the light and the dark copy on the same page do not share one.
  const b = theme.brightness;
  return (
    <>
      <Bloc id={`listes-${b}`} titre="Listes groupées">
        <Listes />
      </Bloc>
      <Bloc id={`statut-${b}`} titre="Tuile d’état">
        <Statut />
      </Bloc>
      <Bloc id={`controles-${b}`} titre="Onglets, étapes, progression">
        <Controles />
      </Bloc>
      <Bloc id={`apparence-${b}`} titre="Apparence et logo">
        <Apparence />
      </Bloc>
      <Bloc id={`raster-${b}`} titre="Carte en tuiles">
        <div style={{ background: fondCarte, borderRadius: '12px' }}>
          <Carte />
        </div>
      </Bloc>
      <Bloc id={`modales-${b}`} titre="Cadres et modales">
        <Modales />
      </Bloc>
    </>
  );
}
