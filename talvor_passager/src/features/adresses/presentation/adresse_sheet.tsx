/*
 * Shows a modal sheet that adds an address or edits an existing one, and reports whether a save
 * went through. A null address means adding; otherwise the fields start from the given one. The
 * place comes back from a pushed route, while the name is read from the text controller at save
 * time. A duplicate name leads to a replace prompt when adding, and to an error under the name
 * field when editing. After each await the code checks that the sheet is still mounted before it
 * touches the state or closes.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AdresseEnDouble, AdresseEnregistree, ApiException, type Lieu } from 'talvor_core';
import { useRead } from 'talvor_platform';
import {
  showTalvorAlert,
  showTalvorSheet,
  TalvorButton,
  TalvorChampAvecAction,
  TalvorChoiceChip,
  TalvorIcon,
  TalvorIcons,
  type TalvorModalContext,
  TalvorNotice,
  type TalvorSheetContext,
  TalvorSheetHeader,
  TalvorTextController,
  TalvorTextField,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { adressesProvider } from '../application/adresses_controller';

const EPINGLE = TalvorIcons.filled(TalvorIcons.regular(58134));
const CARET = TalvorIcons.regular(57658);
const SUGGESTIONS = ['Maison', 'Travail', 'École'] as const;

/** Why a name cannot be saved, on the trimmed text; 40 characters are allowed. */
function erreurDuNom(nom: string): string | null {
  const propre = nom.trim();
  if (propre === '') return 'Donnez un nom à cette adresse (Maison, Travail…).';
  // The length counts UTF-16 units of the trimmed text: 40 letters pass, 41 are refused, and an
  // emoji takes two units or more.
  if (propre.length > 40) return 'Nom trop long (40 caractères au plus).';
  return null;
}

/**
 * Quotes the stored name, not the typed one, so the user sees the spelling the other address
 * really has.
 */
const dejaUne = (a: AdresseEnregistree) => `Vous avez déjà une adresse « ${a.libelle} ».`;

/**
 * Equality is exact on the label and both coordinates, so the same place picked again with
 * slightly different coordinates counts as a move.
 */
function memeLieu(a: Lieu, b: Lieu): boolean {
  return (
    a.libelle === b.libelle &&
    a.position.lat === b.position.lat &&
    a.position.lng === b.position.lng
  );
}

/**
 * The address only seeds the initial values; a later render with another one would not reset the
 * fields. The sheet handle closes this sheet, whereas the modal context opens the alert.
 */
function FeuilleAdresse(props: {
  sheet: TalvorSheetContext<boolean>;
  context: TalvorModalContext;
  adresse: AdresseEnregistree | null;
}) {
  const { sheet, context, adresse } = props;
  const controleur = useRead(adressesProvider.notifier);
  const router = useRead(routerProvider);
  const libelle = useRef<TalvorTextController | null>(null);
  // Created on the first render and kept in the ref, so typing, which renders again, does not lose
  // the controller.
  libelle.current ??= new TalvorTextController(adresse?.libelle ?? '');
  useEffect(() => () => libelle.current?.dispose(), []);
  // A copy of the field's text in state: changing it renders again, which keeps the selected chip
  // in step with the typing.
  const [texte, setTexte] = useState(adresse?.libelle ?? '');
  const [lieu, setLieu] = useState<Lieu | null>(adresse?.lieu ?? null);
  const [erreurNom, setErreurNom] = useState<string | null>(null);
  const [erreurLieu, setErreurLieu] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [occupe, setOccupe] = useState(false);
  // A ref rather than state, so that async functions started in an earlier render still see the
  // current value after their awaits.
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );

  const choisirLieu = async () => {
    const choisi = await router.push<Lieu>(`${PassagerRoutes.destination}?champ=adresse`);
    // Coming back without a place keeps the previous choice and its error as they were.
    if (choisi && monte.current) {
      setLieu(choisi);
      setErreurLieu(null);
    }
  };

  const proposerRemplacement = async (existante: AdresseEnregistree, nom: string, place: Lieu) => {
    const oui = await showTalvorAlert(context, {
      title: `Vous avez déjà une adresse « ${existante.libelle} ». La remplacer ?`,
      actions: [
        { label: 'Annuler', value: false, isDefault: true },
        { label: 'Remplacer', value: true, isDestructive: true },
      ],
    });
    // Only an explicit true goes on; a refusal or any other result leaves the form as filled in.
    if (oui !== true || !monte.current) return;
    try {
      // The controller reads the list again first and may then edit or add, so a duplicate can
      // come up once more. It is then shown under the field instead of opening a second prompt.
      await controleur.remplacer(existante, nom, place);
      if (monte.current) sheet.close(true);
    } catch (e) {
      if (!monte.current) return;
      if (e instanceof AdresseEnDouble) setErreurNom(dejaUne(e.adresse));
      else if (e instanceof ApiException) setNotice(e.message);
      else throw e;
    }
  };

  const enregistrer = async () => {
    if (occupe) return;
    const nom = (libelle.current?.text ?? '').trim();
    const messageNom = erreurDuNom(nom);
    const messageLieu = lieu === null ? 'Choisissez le lieu.' : null;
    // Both messages are set before leaving, so an empty name and a missing place show together. A
    // null message clears the error of an earlier attempt.
    setErreurNom(messageNom);
    setErreurLieu(messageLieu);
    setNotice(null);
    if (messageNom !== null || lieu === null) return;
    setOccupe(true);
    try {
      // An unchanged place is passed as null, which tells the controller to change the name alone.
      if (adresse === null) await controleur.ajouter(nom, lieu);
      else await controleur.modifier(adresse.id, nom, memeLieu(lieu, adresse.lieu) ? null : lieu);
      if (monte.current) sheet.close(true);
    } catch (e) {
      if (e instanceof AdresseEnDouble) {
        if (!monte.current) return;
        // Awaited inside the catch, so the form stays disabled until the prompt and the
        // replacement are over; the finally block runs only then.
        if (adresse === null) await proposerRemplacement(e.adresse, nom, lieu);
        else setErreurNom(dejaUne(e.adresse));
      } else if (e instanceof ApiException) {
        if (monte.current) setNotice(e.message);
      } else {
        throw e;
      }
    } finally {
      if (monte.current) setOccupe(false);
    }
  };

  // Chips compare name keys, not raw text, so selection follows the same key function for the
  // typed name and the suggestion.
  const cle = AdresseEnregistree.cleDuNom(texte);
  return (
    <div class="feuille-adresse">
      <TalvorSheetHeader title={adresse === null ? 'Nouvelle adresse' : "Modifier l'adresse"} />
      <TalvorChampAvecAction gap={12}>
        <div class="feuille-adresse__champs">
          <TalvorTextField
            label="Nom"
            required
            hint="Ex. : Maison"
            controller={libelle.current}
            error={erreurNom}
            maxLines={1}
            textCapitalization="sentences"
            enabled={!occupe}
            onChanged={(t) => {
              setTexte(t);
              // Checked again at each change, which also replaces a duplicate error left by the
              // last save.
              setErreurNom(erreurDuNom(t));
            }}
          />
          <div class="feuille-adresse__suggestions">
            {SUGGESTIONS.map((s) => (
              <TalvorChoiceChip
                key={s}
                label={s}
                selected={cle === AdresseEnregistree.cleDuNom(s)}
                enabled={!occupe}
                onSelected={() => {
                  // The controller and the state must change together: saving reads the first, the
                  // selected chip depends on the second.
                  if (libelle.current) libelle.current.text = s;
                  setTexte(s);
                }}
              />
            ))}
          </div>
          <span class="feuille-adresse__intitule">Lieu</span>
          <button
            type="button"
            class={`feuille-adresse__lieu${erreurLieu ? ' feuille-adresse__lieu--erreur' : ''}`}
            disabled={occupe}
            onClick={() => void choisirLieu()}
          >
            <TalvorIcon glyph={EPINGLE} size={20} class="feuille-adresse__epingle" />
            <span class={`feuille-adresse__texte${lieu ? '' : ' feuille-adresse__texte--vide'}`}>
              {lieu ? lieu.adresseSansNom : 'Choisir le lieu'}
            </span>
            <TalvorIcon glyph={CARET} size={17} />
          </button>
          {erreurLieu && <span class="feuille-adresse__erreur">{erreurLieu}</span>}
          {notice && <TalvorNotice tone="error" text={notice} />}
          <TalvorButton
            label="Enregistrer"
            variant="primary"
            size="large"
            expand
            loading={occupe}
            onPressed={() => void enregistrer()}
          />
        </div>
      </TalvorChampAvecAction>
    </div>
  );
}

/** Opens the add or edit sheet; true once the address was saved. */
export async function ouvrirFeuilleAdresse(
  context: TalvorModalContext,
  adresse: AdresseEnregistree | null,
): Promise<boolean> {
  const fait = await showTalvorSheet<boolean>(context, (sheet) => (
    <FeuilleAdresse sheet={sheet} context={context} adresse={adresse} />
  ));
  // Closing the sheet without saving may give no value at all; the strict test turns that into
  // false.
  return fait === true;
}
