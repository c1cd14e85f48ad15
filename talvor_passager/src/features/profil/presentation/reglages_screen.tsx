/*
 * Shows the signed-in passenger's account, contact, theme, privacy points and help links as
 * grouped rows, and lets the passenger sign out. The account, phone channel and theme mode are
 * watched; small pure functions turn the account into texts and a visibility choice, which the
 * page then lays out. Until an account is present, only a loader is drawn. Rows lead to a route,
 * open a sheet that reports whether something was saved, or start signing out.
 */
import './reglages_screen.css';
import {
  canalTelephoneOuvertProvider,
  StatutPieceIdentite,
  TelephoneCi,
  themeModeProvider,
  type UtilisateurMoi,
  utilisateurCourantProvider,
} from 'talvor_core';
import { useContainer, useNotifier, useRead, useWatch } from 'talvor_platform';
import {
  showTalvorContactNumberSheet,
  showTalvorMessage,
  TalvorAvatar,
  TalvorBadge,
  type TalvorBadgeTone,
  TalvorGroupedSection,
  TalvorHighlightedText,
  TalvorIcon,
  TalvorIcons,
  TalvorIconTile,
  TalvorLargeTitleScaffold,
  TalvorListRow,
  TalvorLoader,
  TalvorNumeroTelephone,
  TalvorScaffold,
  TalvorThemeModeSelector,
  TalvorTourAnchor,
  useTalvorModalContext,
  useTalvorTokens,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { deconnecterPassager, lancerDeconnexion } from '../../../shared/deconnexion';
import { showContactConfianceSheet } from './contact_confiance_sheet';

/**
 * Glyphs are kept in their regular form, except `adresses`, which is stored filled; the avatar
 * badge fills `photo` itself at the place where it is drawn.
 */
const GLYPHES = {
  photo: TalvorIcons.regular(57614),
  email: TalvorIcons.regular(57880),
  telephone: TalvorIcons.regular(58296),
  contact: TalvorIcons.regular(59408),
  adresses: TalvorIcons.filled(TalvorIcons.regular(58134)),
  position: TalvorIcons.regular(60126),
  prenom: TalvorIcons.regular(57892),
  jetons: TalvorIcons.regular(58120),
  aury: TalvorIcons.regular(58150),
  aide: TalvorIcons.regular(58344),
  service: TalvorIcons.regular(57344),
  deconnexion: TalvorIcons.regular(58410),
} as const;

/** Room around each block of rows. */
const MARGES = { top: 0, right: 16, bottom: 20, left: 16 } as const;

/**
 * The `Record` type ties this table to the statuses: a status added to the type without a tone
 * here no longer compiles.
 */
const TONS_PIECE: Record<StatutPieceIdentite, TalvorBadgeTone> = {
  absente: 'neutral',
  enAttente: 'warning',
  valide: 'success',
  refuse: 'error',
};

/**
 * The `**` pairs are part of the text handed to `TalvorHighlightedText`, so they must stay
 * balanced. Each `texte` also serves as the React-style key of its row, so two points must not
 * share the same wording.
 */
const POINTS_CONFIDENTIALITE = [
  {
    glyphe: GLYPHES.position,
    texte:
      'Votre position est suivie **pendant les courses** seulement, comme le prévoient les conditions générales.',
  },
  {
    glyphe: GLYPHES.prenom,
    texte: 'Le chauffeur voit votre **prénom**, jamais votre nom, votre numéro ni votre e-mail.',
  },
  {
    glyphe: GLYPHES.jetons,
    // On the web the tokens are encrypted under a key the page cannot read out, not in a vault.
    texte: 'Vos jetons de connexion sont gardés **chiffrés sur cet appareil**.',
  },
] as const;

/** The ride count line: "12 course(s) · note 4,7 / 5", or null before the first ride. */
export function ligneCourses(compte: UtilisateurMoi): string | null {
  const client = compte.client;
  // The ride count decides alone: with 0 rides the line is null even if a rating of 4.7 is
  // present, and the page then leaves the paragraph out.
  if (!client || client.nombreCourses < 1) return null;
  let ligne = `${client.nombreCourses} course(s)`;
  if (client.noteMoyenne !== null) {
    // Rounding comes first, then the decimal point becomes a comma: 4.66 gives "4.7", then "4,7".
    // The average is added only when it is not null, so a passenger with rides but no rating sees
    // the count alone.
    ligne += ` · note ${client.noteMoyenne.toFixed(1).replace('.', ',')} / 5`;
  }
  return ligne;
}

/** The row's subtitle: the first three saved places, or what stands for them. */
export function sousTitreAdresses(libelles: readonly string[] | null): string {
  // Null means the list is not known, which differs from a known empty list: it gives sample names
  // rather than claiming that nothing is saved.
  if (libelles === null) return 'Maison, Travail…';
  if (libelles.length === 0) return 'Aucune adresse enregistrée';
  // `slice` accepts shorter lists, so one or two labels are joined as they are; from four on, the
  // rest is dropped without any mark.
  return libelles.slice(0, 3).join(', ');
}

/** Whether the number row shows: any number, or none while sign-up by phone is closed. */
export function rangeeNumeroVisible(
  compte: UtilisateurMoi,
  canalTelephoneOuvert: boolean,
): boolean {
  // The row is hidden in one case only: no number to call and the phone channel open. With the
  // channel closed, it appears even without a number, and then serves as the way to add one.
  return compte.numeroAJoindre !== null || !canalTelephoneOuvert;
}

/**
 * Draws the head of the page; navigation comes in as `ouvrir`, so this component needs no router.
 * The two badges are independent: the identity document badge needs a client record, while the
 * photo badge follows `photoRequise` alone. A missing full name is replaced by a generic title.
 */
function Identite({ compte, ouvrir }: { compte: UtilisateurMoi; ouvrir: (c: string) => void }) {
  const client = compte.client;
  return (
    <div class="reglages__identite">
      <button
        type="button"
        class="reglages__avatar"
        aria-label="Changer la photo de profil"
        onClick={() => ouvrir(PassagerRoutes.profilPhoto)}
      >
        <TalvorAvatar photoUrl={compte.photoUrl} initials={compte.initiales} size={60} />
        <span class="reglages__avatar-pastille" aria-hidden="true">
          <TalvorIcon
            glyph={TalvorIcons.filled(GLYPHES.photo)}
            size={12}
            color="var(--talvor-on-accent)"
          />
        </span>
      </button>
      <div class="reglages__nom-bloc">
        <p class="reglages__nom">{compte.nomComplet ?? 'Votre profil'}</p>
        <div class="reglages__badges">
          {client && (
            <TalvorBadge
              label={`Pièce : ${StatutPieceIdentite.libelle(client.pieceIdentite).toLowerCase()}`}
              tone={TONS_PIECE[client.pieceIdentite]}
            />
          )}
          {compte.photoRequise && (
            <TalvorBadge label="Photo à prendre" tone="warning" icon={GLYPHES.photo} />
          )}
        </div>
      </div>
    </div>
  );
}

/** The passenger's profile and settings page. */
export function ReglagesScreen() {
  // All hooks are called before the early return for a missing account. Moving one below it would
  // change the number of hooks between the loading render and the full one, which breaks the hook
  // state.
  const compte = useWatch(utilisateurCourantProvider);
  const canalOuvert = useWatch(canalTelephoneOuvertProvider);
  const mode = useWatch(themeModeProvider);
  const theme = useNotifier(themeModeProvider);
  const router = useRead(routerProvider);
  const container = useContainer();
  const modales = useTalvorModalContext();
  const tokens = useTalvorTokens();

  // This return also narrows the type: everything below may use `compte` without a null check.
  if (!compte) {
    return (
      <TalvorScaffold
        body={
          <div class="reglages__chargement">
            <TalvorLoader size={40} semanticsLabel="Chargement en cours" />
          </div>
        }
      />
    );
  }

  // The promise of the push is dropped on purpose with `void`, so tap handlers return at once and
  // do not wait for the navigation.
  const ouvrir = (chemin: string) => void router.push(chemin);
  const client = compte.client;
  const courses = ligneCourses(compte);
  const numeroVisible = rangeeNumeroVisible(compte, canalOuvert);
  // Looks at the login number only, not at a contact number. Null, an empty string and spaces
  // alone all count as having none; the result decides whether the number row can be tapped.
  const aUnNumeroDeConnexion = (compte.telephone?.trim() ?? '') !== '';

  // The rows are collected first so that the page can test the length: with neither an e-mail nor
  // a number row, the whole "Compte" section goes, header included. The push order is the display
  // order.
  const lignesCompte = [];
  if (compte.email) {
    lignesCompte.push(
      <TalvorListRow
        key="email"
        title={compte.email}
        titleMaxLines={1}
        subtitle="Adresse e-mail"
        icon={GLYPHES.email}
        iconColour={tokens.accent}
        chevron={false}
      />,
    );
  }
  if (numeroVisible) {
    // The tap handler exists only for an account without a login number. Such an account can open
    // the sheet even if a contact number is already shown, whereas a login number cannot be
    // changed from this row.
    lignesCompte.push(
      <TalvorListRow
        key="numero"
        title={TalvorNumeroTelephone.valeur(compte)}
        subtitle="Numéro de téléphone"
        icon={GLYPHES.telephone}
        trailing={TalvorNumeroTelephone.pastille(compte)}
        onTap={
          aUnNumeroDeConnexion
            ? undefined
            : async () => {
                // The confirmation waits for the sheet to end and appears only on a truthy result,
                // so closing the sheet without saving stays silent.
                if (await showTalvorContactNumberSheet(modales)) {
                  showTalvorMessage('Numéro de téléphone enregistré.', { tone: 'success' });
                }
              }
        }
      />,
    );
  }

  // The stored phone number decides which text is used: without it, the explanation stays, even if
  // a contact name is present. The number is formatted for reading here, whereas the sheet saves
  // it in E.164 form.
  const sousTitreContact = client?.contactConfianceTelephone
    ? `${client.contactConfianceNom ?? ''} · ${TelephoneCi.afficher(client.contactConfianceTelephone)}`
    : 'Un proche à prévenir en cas de souci pendant une course';

  // The first section sets its bottom margin to 0 after spreading `MARGES`, and the order matters,
  // since the later value wins. The notes below then follow the photo rows closely, and the
  // separate spacer sets the distance to the next section.
  return (
    <TalvorLargeTitleScaffold title="Profil et réglages" listPadding={{ top: 8 }}>
      <TalvorGroupedSection
        padding={{ ...MARGES, bottom: 0 }}
        rows={[
          <Identite key="identite" compte={compte} ouvrir={ouvrir} />,
          <TalvorListRow
            key="photo"
            title={compte.photoRequise ? 'Prendre ma photo' : 'Changer la photo'}
            subtitle="Un selfie avec l'appareil photo de devant"
            icon={GLYPHES.photo}
            onTap={() =>
              ouvrir(compte.photoRequise ? PassagerRoutes.photo : PassagerRoutes.profilPhoto)
            }
          />,
        ]}
      />
      <p class="reglages__note">
        Votre photo est montrée à votre chauffeur pendant vos demandes et vos courses.
      </p>
      {courses !== null && <p class="reglages__note">{courses}</p>}
      <div class="reglages__espace" />
      {lignesCompte.length > 0 && (
        <TalvorGroupedSection padding={MARGES} header="Compte" rows={lignesCompte} />
      )}
      <TalvorGroupedSection
        padding={MARGES}
        header="Sécurité"
        rows={[
          <TalvorTourAnchor key="contact" id="profil.contact">
            <TalvorListRow
              title="Contact de confiance"
              subtitle={sousTitreContact}
              icon={GLYPHES.contact}
              onTap={async () => {
                // `showContactConfianceSheet` gives true only after a successful save, so a
                // dismissed sheet shows no message.
                if (await showContactConfianceSheet(modales)) {
                  showTalvorMessage('Contact de confiance enregistré.', { tone: 'success' });
                }
              }}
            />
          </TalvorTourAnchor>,
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Mes lieux"
        rows={[
          <TalvorListRow
            key="adresses"
            title="Mes adresses"
            subtitle={sousTitreAdresses(null)}
            icon={GLYPHES.adresses}
            iconColour={tokens.accent}
            onTap={() => ouvrir(PassagerRoutes.profilAdresses)}
          />,
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Apparence"
        rows={[
          <div key="theme" class="reglages__theme">
            <TalvorTourAnchor id="profil.theme">
              <TalvorThemeModeSelector
                mode={mode}
                showCaption={false}
                onChanged={(m) => void theme.set(m)}
              />
            </TalvorTourAnchor>
          </div>,
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Confidentialité"
        rows={POINTS_CONFIDENTIALITE.map((point) => (
          <div key={point.texte} class="reglages__point">
            <TalvorIconTile icon={point.glyphe} size={32} />
            <TalvorHighlightedText text={point.texte} class="reglages__point-texte" />
          </div>
        ))}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Assistante"
        rows={[
          <TalvorListRow
            key="aury"
            title="Aury"
            subtitle="Voix, mot d'éveil et réglages de votre assistante"
            icon={GLYPHES.aury}
            onTap={() => ouvrir(PassagerRoutes.aury)}
          />,
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Aide"
        rows={[
          <TalvorListRow
            key="aide"
            title="Centre d'aide et visite guidée"
            subtitle="Comprendre chaque écran, pas à pas"
            icon={GLYPHES.aide}
            onTap={() => ouvrir(PassagerRoutes.aide)}
          />,
          <TalvorListRow
            key="service"
            title="État du service"
            subtitle="Connexion au serveur Talvor"
            icon={GLYPHES.service}
            onTap={() => ouvrir(PassagerRoutes.diagnostic)}
          />,
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        rows={[
          <TalvorListRow
            key="deconnexion"
            title="Se déconnecter"
            icon={GLYPHES.deconnexion}
            destructive
            chevron={false}
            onTap={() =>
              lancerDeconnexion(
                deconnecterPassager(modales, container, { confirmerHorsCourse: true }),
              )
            }
          />,
        ]}
      />
      <p class="reglages__pied">
        Plus proche de vous · Talvor {'Application passager'.toLowerCase()}
      </p>
    </TalvorLargeTitleScaffold>
  );
}
