/** The field a place is picked for, in declaration order. */
export type ChampDestination = 'destination' | 'depart' | 'arret' | 'adresse';

const TEXTES: Readonly<Record<ChampDestination, { titre: string; court: string }>> = {
  destination: { titre: 'Où allez-vous ?', court: 'Destination' },
  depart: { titre: 'Point de départ', court: 'Départ' },
  arret: { titre: 'Ajouter un arrêt', court: 'Arrêt' },
  adresse: { titre: 'Choisir le lieu', court: 'Lieu' },
};

export const ChampDestination = {
  values: ['destination', 'depart', 'arret', 'adresse'] as readonly ChampDestination[],
  /** The member named by the code; the destination for any other code. */
  depuis(code: string | null | undefined): ChampDestination {
    return ChampDestination.values.find((c) => c === code) ?? 'destination';
  },
  titre: (champ: ChampDestination): string => TEXTES[champ].titre,
  libelleCourt: (champ: ChampDestination): string => TEXTES[champ].court,
} as const;
