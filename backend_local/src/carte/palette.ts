/**
 * Colours of the two map styles. The named ones are the design system's tokens (light and dark
 * palettes of the application); water, vegetation and road colours are the map's own, chosen to sit
 * with them and to leave the brand green to the route drawn over the map.
 */
export interface PaletteCarte {
  readonly sombre: boolean;
  readonly terre: string;
  readonly eau: string;
  readonly eauTexte: string;
  readonly vegetation: string;
  readonly foret: string;
  readonly vegetationTexte: string;
  readonly aeroport: string;
  readonly port: string;
  readonly rue: string;
  readonly rueBordure: string;
  readonly secondaire: string;
  readonly secondaireBordure: string;
  readonly principale: string;
  readonly principaleBordure: string;
  readonly autoroute: string;
  readonly autorouteBordure: string;
  readonly batiment: string;
  readonly batimentBordure: string;
  /** The `label`, `secondaryLabel` and `tertiaryLabel` tokens. */
  readonly texte: string;
  readonly texteSecondaire: string;
  readonly texteTertiaire: string;
  /** The `background` token: the halo around every label. */
  readonly halo: string;
  readonly lieux: Readonly<Record<string, string>>;
}

const PALETTE_CLAIRE: PaletteCarte = {
  sombre: false,
  terre: '#F4F6F8', // secondaryBackground
  eau: '#AFD3EE',
  eauTexte: '#3C6E96',
  vegetation: '#D5EDD9',
  foret: '#BFE3C6',
  vegetationTexte: '#1B7F2A', // brandText
  aeroport: '#E6E9ED', // tertiaryBackground
  port: '#E3E1E8',
  rue: '#FFFFFF', // background
  rueBordure: '#D3D8DE',
  secondaire: '#FFFFFF',
  secondaireBordure: '#C4CAD1',
  principale: '#FFF3E0', // accentTint
  principaleBordure: '#F3C98B',
  autoroute: '#FFD9A0',
  autorouteBordure: '#E8A545',
  batiment: '#E6E9ED', // tertiaryBackground
  batimentBordure: '#D3D7DC',
  texte: '#0B0B0B', // label
  texteSecondaire: '#5A6068', // secondaryLabel
  texteTertiaire: '#9AA0A6', // tertiaryLabel
  halo: '#FFFFFF', // background
  lieux: {
    pharmacie: '#1B7F2A', // brandText
    hopital: '#D64545', // danger
    marche: '#8A4B00', // onAccentTint
    gare: '#3C6E96',
    station: '#5A6068',
    repere: '#7A4FB0',
    administration: '#5A6068',
    ecole: '#9C6B12',
    hotel: '#7A4FB0',
    culte: '#5A6068',
    commerce: '#8A4B00',
    restaurant: '#C2571A',
  },
};

const PALETTE_SOMBRE: PaletteCarte = {
  sombre: true,
  terre: '#1A1A1A', // secondaryBackground
  eau: '#0E2233',
  eauTexte: '#6F9BC0',
  vegetation: '#1C2A1F',
  foret: '#1A3020',
  vegetationTexte: '#4CC35C', // onBrandTint
  aeroport: '#242424', // tertiaryGroupedCell
  port: '#232228',
  rue: '#2A2A2A', // tertiaryBackground
  rueBordure: '#1F1F1F',
  secondaire: '#333333',
  secondaireBordure: '#222222',
  principale: '#3D3628',
  principaleBordure: '#5A4A2E',
  autoroute: '#5C4727',
  autorouteBordure: '#8A6530',
  batiment: '#262626',
  batimentBordure: '#303030',
  texte: '#FFFFFF', // label
  texteSecondaire: '#9AA0A6', // secondaryLabel
  texteTertiaire: '#6B7075', // tertiaryLabel
  halo: '#0B0B0B', // background
  lieux: {
    pharmacie: '#4CC35C', // onBrandTint
    hopital: '#E86A6A', // danger
    marche: '#FFA832', // accent
    gare: '#6F9BC0',
    station: '#9AA0A6',
    repere: '#B08CE0',
    administration: '#9AA0A6',
    ecole: '#D9A441',
    hotel: '#B08CE0',
    culte: '#9AA0A6',
    commerce: '#FFA832',
    restaurant: '#E8894A',
  },
};

export const STYLES_CARTE = { clair: PALETTE_CLAIRE, sombre: PALETTE_SOMBRE } as const;
export type NomStyle = keyof typeof STYLES_CARTE;

export function estNomStyle(nom: string): nom is NomStyle {
  return Object.hasOwn(STYLES_CARTE, nom);
}
