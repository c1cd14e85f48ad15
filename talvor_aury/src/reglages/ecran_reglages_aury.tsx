/*
 * Renders the assistant's settings page from watched configuration, preferences and voice data,
 * with the wording and most display choices taken from `TextesReglagesAury`. A change made by the
 * user goes out through the preferences notifier and returns as a new watched value, so the page
 * keeps no copy of the stored settings. Local state holds what has no stored counterpart: the
 * answer about the microphone, the rate during a slider drag and the sample being played. Mounting
 * reads the microphone permission and prepares the voice, and unmounting calls `taire` with the
 * same token that the sample was spoken with.
 */
import './ecran_reglages_aury.css';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import {
  appSettingsOpenerProvider,
  type ObservableValue,
  useNotifier,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  playHaptic,
  TalvorGroupedSection,
  TalvorHaptics,
  TalvorIcons,
  TalvorLargeTitleScaffold,
  TalvorListRow,
  TalvorNotice,
  TalvorSwitchRow,
  useHaptics,
  useTalvorTokens,
} from 'talvor_ui';
import { configurationAuryProvider } from '../configuration/configuration_aury_provider';
import { OrbeAury } from '../dessin/orbe_aury';
import { TextesAury } from '../dialogue/textes_aury';
import { ecouteAuryProvider } from '../ecoute/ecoute_providers';
import { suiviMainsLibresAuryProvider } from '../ecoute/suivi_mains_libres';
import type { EtatMainsLibres } from '../ecoute/types_mains_libres';
import { preferencesAuryProvider } from '../preferences/preferences_aury';
import {
  reglagesVoixAuryProvider,
  voixAuryProvider,
  voixServeurAuryProvider,
} from '../voix/voix_providers';
import { TextesReglagesAury } from './textes_reglages_aury';

const GLYPHES = {
  aury: TalvorIcons.regular(0xe802),
  micro: TalvorIcons.regular(0xe326),
  voix: TalvorIcons.regular(0xe44a),
  exemple: TalvorIcons.regular(0xe3d0),
  pause: TalvorIcons.regular(0xe328),
  commandes: TalvorIcons.regular(0xe19a),
} as const;

const MARGES = { top: 0, right: 16, bottom: 20, left: 16 } as const;
const VERT = 0xff25ab38;
const ORANGE = 0xffffa832;
const GRIS = 0xff5a6068;

/**
 * Mirrors an observable into component state, so that a change of its value renders the component
 * again. `source` has to keep its identity between renders: a new object each time would make the
 * effect unsubscribe and subscribe again after every render.
 */
function useObservable<T>(source: ObservableValue<T>): T {
  const [valeur, setValeur] = useState(() => source.value);
  useEffect(() => {
    // Read again here because the value may have changed between the first render and this effect,
    // when no subscription existed to report it. It also replaces the old value when `source`
    // itself is swapped. The setter gets a function because a bare value that happened to be a
    // function would be called as an updater.
    setValeur(() => source.value);
    // The function returned by `subscribe` becomes the effect's cleanup, which ends the
    // subscription on unmount or before moving to another source.
    return source.subscribe(() => setValeur(() => source.value));
  }, [source]);
  return valeur;
}

/**
 * The group's label joins title and text into one phrase, as in "Vos droits. Aury n'a jamais…".
 * Both visible paragraphs are hidden from assistive technology, since otherwise the same words
 * would be announced a second time.
 */
function Paragraphe({ titre, texte }: { titre: string; texte: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: one block for screen readers, not a form's fieldset.
    <div class="reglages-aury__paragraphe" role="group" aria-label={`${titre}. ${texte}`}>
      <p class="reglages-aury__paragraphe-titre" aria-hidden="true">
        {titre}
      </p>
      <p class="reglages-aury__paragraphe-texte" aria-hidden="true">
        {texte}
      </p>
    </div>
  );
}

/**
 * There is no default branch on purpose of typing: with strict null checks, a state added to
 * `EtatMainsLibres` without a colour here stops the build, because the function could then end
 * without returning a number.
 */
function couleurEtat(etat: EtatMainsLibres): number {
  switch (etat) {
    case 'enVeille':
      return VERT;
    case 'indisponible':
    case 'batterieFaible':
      return ORANGE;
    case 'coupee':
    case 'suspendue':
      return GRIS;
  }
}

/**
 * The row under the hands-free switch that tells what listening is doing right now. The page shows
 * it only while hands-free is effectively on, so the state and problem it watches matter to the
 * user at that point.
 */
function EtatMainsLibresLigne({ motEveil }: { motEveil: string }) {
  const suivi = useWatch(suiviMainsLibresAuryProvider);
  const reglages = useRead(appSettingsOpenerProvider);
  // The pair comes back with the long explanation first and the short label second; the row puts
  // them in the opposite visual roles, label as value and explanation as subtitle.
  const [explication, libelle] = TextesAury.mainsLibres(
    suivi.etat,
    suivi.activiteEnDirect,
    motEveil,
    suivi.probleme,
  );
  // Chevron and tap handler are spread in together, so the row looks tappable exactly when it is.
  // Only a refused microphone leads to the application settings; with another problem, or none,
  // the row is plain information.
  return (
    <TalvorListRow
      title="État"
      subtitle={explication}
      value={libelle}
      icon={suivi.etat === 'enVeille' ? GLYPHES.aury : GLYPHES.pause}
      iconColour={couleurEtat(suivi.etat)}
      {...(suivi.probleme === 'microRefuse'
        ? { chevron: true, onTap: () => void reglages.openAppSettings('microphone') }
        : { chevron: false })}
    />
  );
}

/** The assistant's settings page: switches, speech rate, voice, listening, commands, privacy. */
export function EcranReglagesAury() {
  const etatConfiguration = useWatch(configurationAuryProvider);
  const preferences = useWatch(preferencesAuryProvider);
  const notifier = useNotifier(preferencesAuryProvider);
  const voix = useRead(voixAuryProvider);
  const reglagesVoix = useWatch(reglagesVoixAuryProvider);
  const serveurConfigure = useWatch(voixServeurAuryProvider);
  const ecoute = useRead(ecouteAuryProvider);
  const reglagesApplication = useRead(appSettingsOpenerProvider);
  const infos = useObservable(voix.infos);
  const haptics = useHaptics();
  const tokens = useTalvorTokens();
  // Tells promises that settle after the user has left the page not to touch its state. It is a
  // ref, so that pending callbacks read the current value and not the one from the render that
  // created them.
  const monte = useRef(true);
  // An empty object used purely for its identity: the sample is spoken with it and the cleanup
  // passes the same one to `taire`. Creating it on each render would break that match.
  const source = useMemo(() => ({}), []);
  // `null` means the answer is still pending, which the row shows as "…"; only an explicit `false`
  // offers the way to the application settings.
  const [micro, setMicro] = useState<boolean | null>(null);
  // The rate under the finger during a drag, or `null` when the stored rate applies. Input events
  // write it without saving, so the label follows the slider while the preferences change just
  // once, on release.
  const [vitesseEnCours, setVitesseEnCours] = useState<number | null>(null);
  const [exempleEnCours, setExempleEnCours] = useState(false);

  // Going back to `null` first removes an outdated answer while the new one is awaited. A check
  // that fails is treated like a refusal, which leaves the user a row that can be tapped.
  const lireMicro = () => {
    setMicro(null);
    void ecoute.microAutorise().then(
      (oui) => monte.current && setMicro(oui),
      () => monte.current && setMicro(false),
    );
  };

  // The flag is set to true here as well as at creation because the cleanup sets it to false, and
  // the effect runs again if `voix` or `ecoute` is replaced. Without this line, later answers
  // would be ignored on a page that is still displayed.
  useEffect(() => {
    monte.current = true;
    lireMicro();
    void voix.preparer();
    return () => {
      monte.current = false;
      void voix.taire({ source });
    };
  }, [voix, ecoute]);

  const configuration = etatConfiguration.configuration;
  const motEveil = configuration.motEveil;
  const activeConfig = configuration.active;
  // Aury is active here only if both the configuration and this phone's preference say so. With
  // the configuration off and the preference on, the result is false, while the switch still shows
  // the stored preference but cannot be moved.
  const activeIci = activeConfig && preferences.activeSurAppareil;
  const mainsLibresAutorisee = configuration.ecoute.mainsLibresAutorisee;
  // When the configuration does not authorise hands-free, the switch shows off even if the user
  // had chosen on. The stored choice is left untouched, so it shows again once the authorisation
  // returns.
  const mainsLibres = mainsLibresAutorisee && TextesReglagesAury.mainsLibresEffectif(preferences);
  const vitesse = vitesseEnCours ?? reglagesVoix.vitesse;
  const libelleVitesse = TextesReglagesAury.libelleVitesse(vitesse);
  const voixUtilisee = TextesReglagesAury.voixUtilisee(infos, serveurConfigure);
  const avis = TextesReglagesAury.avisVoix(infos);
  const sections = TextesReglagesAury.sectionsCommandes(configuration);
  // Takes the server voice reported in `infos` first and the configured one otherwise, the same
  // precedence as the voice row and its footer. A configured server therefore counts already while
  // `infos` is still `null`.
  const serveurEnService = (infos?.serveur ?? serveurConfigure) !== null;

  // Turning hands-free on without microphone access goes through a fixed order: record that the
  // microphone was explained, prepare listening, refresh the microphone row, then store the
  // choice. The choice is stored even if access is still refused afterwards, a case the state row
  // covers with its link to the settings. Turning it off goes straight to storing. If one of the
  // awaited steps fails, nothing is stored.
  const choisirMainsLibres = async (valeur: boolean) => {
    if (valeur && !(await ecoute.microAutorise().catch(() => false))) {
      await notifier.marquerMicroExplique();
      await ecoute.preparer();
      if (monte.current) lireMicro();
    }
    await notifier.choisirMainsLibres(valeur);
  };

  // While `dire` is pending the row is titled "Aury parle…" and has no tap handler, so a second
  // sample cannot be started over the first. The mounted check matters because leaving the page
  // can happen in the middle of the phrase.
  const ecouterExemple = async () => {
    setExempleEnCours(true);
    playHaptic(haptics, TalvorHaptics.lightImpact);
    await voix.dire(TextesReglagesAury.exemple, source);
    if (monte.current) setExempleEnCours(false);
  };

  // Runs when the slider's value is committed. Clearing the drag value hands the display back to
  // the stored rate, which the notifier call then updates. The separate "Vitesse de Talvor" button
  // stores `null`, dropping the user's own rate.
  const enregistrerVitesse = (valeur: number) => {
    setVitesseEnCours(null);
    playHaptic(haptics, TalvorHaptics.selectionClick);
    void notifier.choisirVitesse(valeur);
  };

  return (
    <TalvorLargeTitleScaffold title="Aury" listPadding={{ top: 8 }}>
      <div class="reglages-aury__presentation">
        <OrbeAury taille={52} etat="repos" />
        <div class="reglages-aury__presentation-textes">
          <p class="reglages-aury__presentation-titre">Votre assistante Talvor</p>
          <p class="reglages-aury__presentation-ligne">
            {TextesReglagesAury.presentation(activeIci)}
          </p>
        </div>
      </div>
      {!activeConfig && (
        <div class="reglages-aury__avis">
          <TalvorNotice
            tone="warning"
            text="Aury est désactivée pour le moment par Talvor. La voix des annonces reste active."
          />
        </div>
      )}
      <TalvorGroupedSection
        padding={MARGES}
        header="Assistante"
        footer={TextesReglagesAury.piedAssistante(motEveil)}
        rows={[
          <TalvorSwitchRow
            key="activer"
            title="Activer Aury"
            icon={GLYPHES.aury}
            value={preferences.activeSurAppareil}
            enabled={activeConfig}
            onChanged={(v) => void notifier.activer(v)}
          />,
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Voix"
        footer={TextesReglagesAury.piedVoix(infos?.serveur ?? serveurConfigure)}
        rows={[
          <TalvorListRow
            key="voix"
            title="Voix utilisée"
            subtitle={voixUtilisee.sousTitre}
            value={voixUtilisee.valeur}
            icon={GLYPHES.voix}
            chevron={false}
          />,
          <div key="vitesse" class="reglages-aury__vitesse">
            <div class="reglages-aury__vitesse-ligne">
              <span class="reglages-aury__vitesse-titre">Vitesse de la voix</span>
              <span class="reglages-aury__vitesse-valeur">{libelleVitesse}</span>
            </div>
            <input
              type="range"
              class="reglages-aury__curseur"
              min={0.7}
              max={1.3}
              step={0.05}
              value={vitesse}
              aria-label="Vitesse de la voix"
              aria-valuetext={libelleVitesse}
              onInput={(e) =>
                setVitesseEnCours(Number((e.currentTarget as HTMLInputElement).value))
              }
              onChange={(e) =>
                enregistrerVitesse(Number((e.currentTarget as HTMLInputElement).value))
              }
            />
            <div class="reglages-aury__vitesse-bornes">
              <span>Plus lente</span>
              {preferences.vitesse !== null && (
                <button
                  type="button"
                  class="reglages-aury__vitesse-talvor"
                  onClick={() => void notifier.choisirVitesse(null)}
                >
                  Vitesse de Talvor
                </button>
              )}
              <span>Plus rapide</span>
            </div>
          </div>,
          <TalvorListRow
            key="exemple"
            title={exempleEnCours ? 'Aury parle…' : 'Écouter un exemple'}
            icon={GLYPHES.exemple}
            iconColour={ORANGE}
            chevron={false}
            onTap={exempleEnCours ? undefined : () => void ecouterExemple()}
          />,
        ]}
      />
      {avis && (
        <div class="reglages-aury__avis">
          <TalvorNotice tone="warning" title={avis.titre} text={avis.texte} />
        </div>
      )}
      <TalvorGroupedSection
        padding={MARGES}
        header="Écoute mains libres"
        footer={TextesReglagesAury.piedMainsLibres(mainsLibresAutorisee, motEveil)}
        rows={[
          <TalvorSwitchRow
            key="mains-libres"
            title="Mains libres"
            subtitle={TextesReglagesAury.exempleMainsLibres(motEveil)}
            icon={GLYPHES.micro}
            iconColour={tokens.accent}
            value={mainsLibres}
            enabled={mainsLibresAutorisee}
            semanticsLabel="Écoute mains libres"
            onChanged={(v) => void choisirMainsLibres(v)}
          />,
          ...(activeConfig && mainsLibresAutorisee && mainsLibres && preferences.activeSurAppareil
            ? [<EtatMainsLibresLigne key="etat" motEveil={motEveil} />]
            : []),
        ]}
      />
      <TalvorGroupedSection
        padding={MARGES}
        header="Micro"
        footer="Le micro sert seulement quand vous parlez à Aury. Sans micro, vous pouvez lui écrire."
        rows={[
          <TalvorListRow
            key="micro"
            title="Autorisation du micro"
            icon={GLYPHES.micro}
            // Under the title: beside it the two do not fit on a phone's width.
            subtitle={TextesReglagesAury.libelleMicro(micro)}
            {...(micro === false
              ? {
                  chevron: true,
                  // Offered only for `false`: while the answer is pending or positive, the row has
                  // neither chevron nor tap.
                  onTap: () => void reglagesApplication.openAppSettings('microphone'),
                }
              : { chevron: false })}
          />,
        ]}
      />
      {sections.length === 0 ? (
        <TalvorGroupedSection
          padding={MARGES}
          header="Commandes disponibles"
          rows={[
            <TalvorListRow
              key="bientot"
              title="Commandes bientôt disponibles"
              subtitle="La liste s'affiche dès que Talvor est joignable."
              icon={GLYPHES.commandes}
              chevron={false}
            />,
          ]}
        />
      ) : (
        sections.map((section) => (
          <TalvorGroupedSection
            key={section.titre}
            padding={MARGES}
            header={section.titre}
            dividerInset={16}
            rows={section.lignes.map((ligne) => (
              <TalvorListRow
                key={ligne.titre}
                title={ligne.titre}
                subtitle={ligne.exemple}
                chevron={false}
              />
            ))}
          />
        ))
      )}
      <TalvorGroupedSection
        padding={MARGES}
        header="Confidentialité"
        dividerInset={16}
        rows={[
          <Paragraphe
            key="voix"
            titre="Votre voix"
            texte="Votre voix est transformée en texte sur votre téléphone quand il le permet. Sinon, et seulement si Talvor l'autorise, le service de reconnaissance du téléphone ou du navigateur est utilisé en ligne. Aucun enregistrement n'est gardé."
          />,
          <Paragraphe
            key="envoi"
            titre="Ce qu'Aury envoie à Talvor"
            texte={TextesReglagesAury.paragrapheEnvoi(serveurEnService)}
          />,
          <Paragraphe
            key="droits"
            titre="Vos droits"
            texte="Aury n'a jamais plus de droits que vous : elle fait ce que vous pourriez faire à l'écran, et vous demande toujours de confirmer un prix ou une validation."
          />,
        ]}
      />
      <p class="reglages-aury__source">{TextesReglagesAury.libelleSource(etatConfiguration)}</p>
    </TalvorLargeTitleScaffold>
  );
}
