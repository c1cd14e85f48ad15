/*
 * Fills in the defaults of help sections, tables, callouts and tour steps, so that a content
 * module states just what differs. The builders return plain objects, register nothing and keep
 * the arrays they are given without copying them. An omitted list of paragraphs, instructions,
 * callouts or links becomes an empty array, while an omitted table, link target or role list
 * becomes null.
 */
import type {
  EncartAide,
  EtapeVisite,
  PlacementBulle,
  SectionAide,
  SignalEtape,
  TableauAide,
  VoirAussi,
} from 'talvor_core';

// Small builders so that the help content reads as the tables it comes from.

/** Every step waits this long for its anchor. */
const ATTENTE_ANCRE_MS = 6000;

export function section(
  id: string,
  titre: string,
  contenu: {
    readonly paragraphes?: readonly string[];
    readonly consignes?: readonly string[];
    readonly tableau?: TableauAide;
    readonly encarts?: readonly EncartAide[];
    readonly voirAussi?: readonly VoirAussi[];
    readonly niveau?: 2 | 3;
    readonly roles?: readonly string[];
  } = {},
): SectionAide {
  return {
    id,
    titre,
    niveau: contenu.niveau ?? 2,
    paragraphes: contenu.paragraphes ?? [],
    consignes: contenu.consignes ?? [],
    tableau: contenu.tableau ?? null,
    encarts: contenu.encarts ?? [],
    voirAussi: contenu.voirAussi ?? [],
    roles: contenu.roles ?? null,
  };
}

/**
 * Nothing compares row lengths with the header, so a table with three headings needs three cells
 * in each row.
 */
export function tableau(
  entetes: readonly string[],
  ...lignes: readonly (readonly string[])[]
): TableauAide {
  return { entetes, lignes };
}

/**
 * The title comes last because it is optional, although the returned object puts it before the
 * text.
 */
export function encart(
  type: EncartAide['type'],
  texte: string,
  titre: string | null = null,
): EncartAide {
  return { type, titre, texte };
}

export const voir = (moduleId: string, sectionId: string | null = null): VoirAussi => ({
  moduleId,
  sectionId,
});

export function etape(
  id: string,
  titre: string,
  texte: string,
  lien: {
    readonly ancre?: string;
    readonly placement?: PlacementBulle;
    /**
     * On the first step this takes precedence over the module's own route when lancerVisite picks
     * where to go.
     */
    readonly route?: string;
    readonly section?: string;
    readonly signal?: SignalEtape;
    readonly absence?: string;
    readonly roles?: readonly string[];
  } = {},
): EtapeVisite {
  return {
    id,
    titre,
    texte,
    ancre: lien.ancre ?? null,
    placement: lien.placement ?? 'auto',
    route: lien.route ?? null,
    attenteMs: ATTENTE_ANCRE_MS,
    absence: lien.absence ?? null,
    section: lien.section ?? null,
    signal: lien.signal ?? null,
    roles: lien.roles ?? null,
  };
}

/** The statuses of a successful creation or action. */
export const SUCCES = [200, 201] as const;
