/*
 * Holds the drawing data for the four body styles: SVG path strings plus the numbers from which
 * wheels, arches and shadow are computed. `couches` reads one entry and decides colour, stroke
 * width and order, so nothing here says how a path is painted. The car faces right, with the front
 * at large x. Many values repeat each other across fields, notably the arch positions and the
 * front edge, and no code checks that they agree, so a change to one outline usually means
 * changing its neighbours too.
 */
import type { TalvorVehicule } from './talvor_vehicule';

/** The outline of one body style, in template units. */
export interface Gabarit {
  /**
   * Closed path whose bottom edge carries the two wheel arches as arcs. Their ends must equal each
   * wheel's x plus and minus `demiPassage`: for eco, 146 ± 15 gives 161 and 131, and 60 ± 15 gives
   * 75 and 45.
   */
  readonly caisse: string;
  /**
   * Filled in the same colour as `caisse` and placed to meet its top edge, so the two read as one
   * body.
   */
  readonly habitacle: string;
  /**
   * Repeats the front edge and lower corner of `caisse` (for eco, x = 174 down to y = 73, then the
   * curve to 167 80). If the nose moves, both paths have to move.
   */
  readonly face: string;
  /**
   * A single outline for all the side windows; the panes appear only because `montants` are
   * painted over it. It is also the path stroked for the chrome frame.
   */
  readonly vitres: string;
  /**
   * Shares its rear edge with the front slope of `habitacle` (119 37.8 to 131 51.5 for eco) and
   * reaches further forward than the cabin.
   */
  readonly pareBrise: string;
  /**
   * Open path, meant for a stroke. It follows the front edge of `pareBrise` in the opposite
   * direction, so it borders the glass in body colour.
   */
  readonly montantAvant: string;
  /**
   * Closed shapes filled in body colour on top of the glass. One pillar gives two panes, as in
   * confort; two give three.
   */
  readonly montants: readonly string[];
  /**
   * Slanted strips laid on the glass before the pillars, so a pillar stays on top wherever the two
   * meet.
   */
  readonly reflets: readonly string[];
  /**
   * Open paths for the creases and door seams. They are stroked before `bas` and the near wheels,
   * which cover any end that runs into them.
   */
  readonly lignes: readonly string[];
  /**
   * Bare horizontal segments with no area: they show only through their stroke, which gives them
   * their thickness.
   */
  readonly poignees: readonly string[];
  /**
   * Closed path used twice, first filled in body colour and then stroked, so that it stands out
   * from the body behind it.
   */
  readonly retroviseur: string;
  /**
   * Filled after `face`, so it lies over the front panel.
   */
  readonly phare: string;
  /**
   * Open line inside the `phare` shape, stroked on top of it; it has to move with the headlight.
   */
  readonly led: string;
  /**
   * Starts just inside the left edge of `caisse`: x = 33.3 against 33 for eco, 14.5 against 14 for
   * confort.
   */
  readonly feu: string;
  /**
   * Ends 0.4 units short of the front edge of `caisse` in each style, for example 173.6 against
   * 174, so it does not stick out of the body.
   */
  readonly calandre: string;
  /**
   * Band between the arches along the bottom line. It runs from the left wheel's x plus
   * `demiPassage` to the right wheel's x minus it: 50 + 16 = 66 to 152 − 16 = 136 for confort.
   */
  readonly bas: string;
  /**
   * Open line just below the top edge of `bas`, inset two units at both ends: 77 to 129 inside 75
   * to 131 for eco.
   */
  readonly accent: string;
  /** Wheel centres, left to right. */
  readonly roues: readonly (readonly [number, number])[];
  /**
   * Vertical radius of the near tyre, from which the rim, hub, spokes and far wheels are scaled.
   * Centre y plus this radius is 90 in each style (78 + 12, 77 + 13, 76 + 14), so all the cars
   * stand on the same ground.
   */
  readonly rayonRoue: number;
  /**
   * Radius of an arch circle centred on the wheel. It follows from `demiPassage` and the centre's
   * height above y = 80: for eco, √(15² + 2²) ≈ 15.13. Changing a wheel's y or the half opening
   * therefore changes this value and the arcs written in `caisse`.
   */
  readonly rayonPassage: number;
  /** Half the wheel arch opening on the bottom line y = 80. */
  readonly demiPassage: number;
  /** Ground shadow: centre and radii. */
  readonly ombre: readonly [cx: number, cy: number, rx: number, ry: number];
  /** The window frame is drawn in chrome. */
  readonly chrome: boolean;
  /** Rim spokes. */
  readonly rayons: number;
}

// Template units: x from 0 to 200 to the right, y downward, the body's bottom line at y = 80.
export const GABARITS: Readonly<Record<TalvorVehicule, Gabarit>> = {
  eco: {
    caisse:
      'M40 80C35 80 33 77.5 33 73V60C33 55.5 35 53 39 52.5L128 51C142 51 154 53.5 163 57C170 59.5 174 63 174 68V73C174 77.5 172 80 167 80H161A15.13 15.13 0 1 0 131 80H75A15.13 15.13 0 1 0 45 80Z',
    habitacle:
      'M36 53.5C39 46 44 38 51 33C53 31.6 56 30.8 60 30.6Q81 29.6 100 30.2C108 30.4 114 32.8 119 37.8L131 51.5Z',
    face: 'M166 57.5C171 59.5 174 63 174 68V73C174 77.5 172 80 167 80H165.5C167 77 168 73 168 68.5C168 63.5 167.5 60 166 57.5Z',
    vitres:
      'M45 50C47.5 44.5 50.5 40 54.5 37C56.5 35.5 59 34.6 62 34.6L99 34.2C105 34.2 109 36.2 113 40.2L121 50Z',
    pareBrise:
      'M103 30.3C110 30.6 115 33.3 119 37.8L131 51.5H138L128.5 40C124 34.8 118 31 110 30.3Z',
    montantAvant: 'M110 30.3C118 31 124 34.8 128.5 40L138 51.3',
    montants: ['M57.5 35.4L61.5 34.6L63 50H58Z', 'M84 34.4H89L88.5 50H83.5Z'],
    reflets: ['M72 34.5H77L71 50H66Z', 'M102 34.4L106 35.1L101 50H97Z'],
    lignes: [
      'M37 61.5C70 59 120 58 167 60',
      'M86 50.5V77.5',
      'M61 51.5C63 56 64 60 64.5 63',
      'M126 51.5C125.5 60 125.3 67 126 72',
    ],
    poignees: ['M67 59.8H72.5', 'M95 59.8H100.5'],
    retroviseur:
      'M123 49C124 46.5 127.5 45.7 131 46.5C132.8 46.9 133.2 48.5 132.4 49.9L130.5 51.3H124Z',
    phare: 'M160 57.6C165.5 58.4 170 60 173 62.4L172.6 64.4C167 64 162.5 62.4 160 60.4Z',
    led: 'M162.5 59.5C166 60 169.5 61.3 172 62.7',
    feu: 'M33.3 56.5L40 55.6C41.5 55.5 42 57.2 41 58.2L40 59.3L33.3 60.2Z',
    calandre: 'M166.5 74.4H173.6C173.3 75.8 172.6 76.6 171.4 76.6H167Z',
    bas: 'M75 80H131L131.5 77.8H74.5Z',
    accent: 'M77 77.6H129',
    roues: [
      [60, 78],
      [146, 78],
    ],
    rayonRoue: 12,
    rayonPassage: 15.13,
    demiPassage: 15,
    ombre: [103.5, 89.5, 74, 5.5],
    chrome: false,
    rayons: 5,
  },
  confort: {
    caisse:
      'M22 80C16 80 14 77 14 73V62C14 57 16 54 22 53C32 51.5 42 50.8 52 50.5H136C152 50.5 167 52.5 180 55.5C189 57.5 194 61 194 67V73C194 77 192 80 187 80H168A16.28 16.28 0 1 0 136 80H66A16.28 16.28 0 1 0 34 80Z',
    habitacle: 'M48 51C58 43 67 33.5 80 31Q97 28.8 114 30C122 30 128 32.5 134 38.5L142 51Z',
    face: 'M186 57C191 59 194 62 194 67V73C194 77 192 80 187 80H185C187 77 188 73 188 68C188 63 187.5 60 186 57Z',
    vitres: 'M60 49C66 43 72 36.5 82 35L113 34.5C118 34.5 122 36.5 126 40.5L132 49Z',
    pareBrise: 'M117 30C124 30.3 129.5 33 134 38.5L142 51H149L141 39.5C136 34 129.5 30.8 122 30Z',
    montantAvant: 'M122 30C129.5 30.8 136 34 141 39.5L149 50.8',
    montants: ['M102 34.6H107L106.5 49H101.5Z'],
    reflets: ['M88 34.8H93L86 49H81Z', 'M116 34.7L119.5 35.5L114 49H110Z'],
    lignes: [
      'M20 61C60 58.5 130 57.5 184 59.5',
      'M104 49.5V77',
      'M62 51C65 60 66.5 70 66 76',
      'M140 51C139.5 60 138.5 70 137 76',
    ],
    poignees: ['M84.5 59.6H90', 'M117.5 59.6H123'],
    retroviseur:
      'M134 48.5C135 46 138.5 45.2 142 46C143.8 46.4 144.2 48 143.4 49.4L141.5 50.8H135Z',
    phare: 'M178 58C184 58.5 189 60 192.5 62.5L192 64.5C186 64 181 62.5 178 60.5Z',
    led: 'M181 59.8C185 60.3 188.5 61.4 191.5 63',
    feu: 'M14.5 58.5L24 57.2C25.5 57 26.2 58.5 25.3 59.6L24.5 60.5L14.5 61.8Z',
    calandre: 'M186.5 74.4H193.6C193.3 75.8 192.6 76.6 191.4 76.6H187Z',
    bas: 'M66 80H136L136.5 77.5H65.5Z',
    accent: 'M68 77.4H134',
    roues: [
      [50, 77],
      [152, 77],
    ],
    rayonRoue: 13,
    rayonPassage: 16.28,
    demiPassage: 16,
    ombre: [104, 89.5, 94, 5.5],
    chrome: false,
    rayons: 5,
  },
  confortPlus: {
    caisse:
      'M16 80C10 80 8 77 8 73V62C8 57 10 54 16 53C26 51.5 37 50.8 48 50.5H140C156 50.5 171 52.5 184 55.5C192.5 57.5 197 61 197 67V73C197 77 195 80 190 80H174A16.28 16.28 0 1 0 142 80H62A16.28 16.28 0 1 0 30 80Z',
    habitacle: 'M42 51C53 43 63 33.5 77 31Q98.5 28.7 120 30C128 30 134 32.5 140 38.5L148 51Z',
    face: 'M189 57C194 59 197 62 197 67V73C197 77 195 80 190 80H188C190 77 191 73 191 68C191 63 190.5 60 189 57Z',
    vitres: 'M55 49C62 43 68 36.5 79 35L119 34.5C124 34.5 128 36.5 132 40.5L138 49Z',
    pareBrise: 'M123 30C130 30.3 135.5 33 140 38.5L148 51H155L147 39.5C142 34 135.5 30.8 128 30Z',
    montantAvant: 'M128 30C135.5 30.8 142 34 147 39.5L155 50.8',
    montants: ['M66 37.5L70.5 35.6L72.5 49H68Z', 'M104 34.7H109L108.5 49H103.5Z'],
    reflets: ['M89 34.8H94L87 49H82Z', 'M121 34.8L124.5 35.6L119 49H115Z'],
    lignes: [
      'M14 61C60 58.5 136 57.5 188 59.5',
      'M106 49.5V77',
      'M68 51C70 60 70.5 70 69 76',
      'M146 51C145.5 60 144.5 70 143 76',
    ],
    poignees: ['M84 59.6H90', 'M120 59.6H126'],
    retroviseur:
      'M140 48.5C141 46 144.5 45.2 148 46C149.8 46.4 150.2 48 149.4 49.4L147.5 50.8H141Z',
    phare: 'M181 58C187 58.5 192 60 195.5 62.5L195 64.5C189 64 184 62.5 181 60.5Z',
    led: 'M184 59.8C188 60.3 191.5 61.4 194.5 63',
    feu: 'M8.5 58.5L18 57.2C19.5 57 20.2 58.5 19.3 59.6L18.5 60.5L8.5 61.8Z',
    calandre: 'M189.5 74.4H196.6C196.3 75.8 195.6 76.6 194.4 76.6H190Z',
    bas: 'M62 80H142L142.5 77.5H61.5Z',
    accent: 'M64 77.4H140',
    roues: [
      [46, 77],
      [158, 77],
    ],
    rayonRoue: 13,
    rayonPassage: 16.28,
    demiPassage: 16,
    ombre: [102.5, 89.5, 96, 5.5],
    chrome: true,
    rayons: 5,
  },
  premium: {
    caisse:
      'M14 80C8 80 6 77 6 72V63C6 58 9 55.5 15 54.5C26 52.5 38 51.5 50 51H142C160 51 176 53 188 56C195 58 198 61.5 198 66.5V73C198 77 196 80 191 80H177A17.46 17.46 0 1 0 143 80H63A17.46 17.46 0 1 0 29 80Z',
    habitacle: 'M40 51.5C52 43.5 65 35 81 33Q100 31.2 119 32.5C128 32.5 135 35.5 142 42L150 51.5Z',
    face: 'M190 57C195 59 198 62 198 66.5V73C198 77 196 80 191 80H189C191 77 192 73 192 68C192 63 191.5 60 190 57Z',
    vitres: 'M52 49.5C61 43.5 70 38 83 37L118 36.5C124 36.5 129 38.5 134 43L139.5 49.5Z',
    pareBrise:
      'M122 32.5C130 32.8 136.5 36.5 142 42L150 51.5H157.5L149.5 42.8C144 37 137 33.3 128 32.5Z',
    montantAvant: 'M128 32.5C137 33.3 144 37 149.5 42.8L157.5 51.3',
    montants: ['M66 41.3L70.5 39L72.5 49.5H68Z', 'M104 36.8H109L108.5 49.5H103.5Z'],
    reflets: ['M90 36.9H95L88 49.5H83Z', 'M121 36.7L124.5 37.6L119 49.5H115Z'],
    lignes: [
      'M12 61.5C60 59 136 58 190 60',
      'M106 50V76',
      'M70 51.5C72 60 72.5 69 70 76',
      'M146 51.5C145.5 60 144.5 69 143 75',
    ],
    poignees: ['M84 60H90', 'M120 60H126'],
    retroviseur:
      'M142 49C143 46.5 146.5 45.7 150 46.5C151.8 46.9 152.2 48.5 151.4 49.9L149.5 51.3H143Z',
    phare: 'M182 58.5C188 59 193 60.5 197 63L196.5 65C190 64.5 185 63 182 61Z',
    led: 'M185 60.2C189 60.7 192.5 61.8 196 63.4',
    feu: 'M6.5 59L20 57.6C21.5 57.4 22 59 21 60L6.5 61.6Z',
    calandre: 'M190.5 72.5H197.6V74.6C197.4 75.9 196.7 76.6 195.4 76.6H191Z',
    bas: 'M63 80H143L143.5 77.8H62.5Z',
    accent: 'M65 77.6H141',
    roues: [
      [46, 76],
      [160, 76],
    ],
    rayonRoue: 14,
    rayonPassage: 17.46,
    demiPassage: 17,
    ombre: [102, 89.5, 98, 5.5],
    chrome: true,
    rayons: 10,
  },
};
