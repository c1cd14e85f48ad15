/*
 * Holds a fixed set of pictograms as SVG path data and draws one of them as an inline svg. Each
 * entry is built and frozen once at module load, then published in `TalvorMetier` both under its
 * key and in the `values` list. `TalvorMetierIcon` takes such an entry, not its name, and turns
 * each trace into a stroked path, filling those whose position is in `pleins`.
 */
import './talvor_metier_icons.css';

/** A trade pictogram: its traces (SVG path data) in a 256 × 256 box and the positions of the filled ones. */
export interface TalvorMetierMember {
  readonly name: string;
  /**
   * Order matters twice: later traces are painted over earlier ones, and `pleins` refers to traces
   * by position, so inserting one shifts the positions after it.
   */
  readonly traces: readonly string[];
  /** Positions (from 0) of the traces that are also filled. */
  readonly pleins: ReadonlySet<number>;
}

/**
 * One empty set shared by every entry that is drawn with strokes only.
 */
const none: ReadonlySet<number> = new Set();

/**
 * Freezes the record and its trace array. `Object.freeze` would not stop changes to a Set's
 * contents, so `pleins` is protected by its read-only type alone.
 */
function metier(name: string, traces: string[], pleins: ReadonlySet<number> = none) {
  return Object.freeze({ name, traces: Object.freeze(traces), pleins }) as TalvorMetierMember;
}

/**
 * Each key is repeated by hand as the entry's name, and the two should stay equal because the name
 * is what reaches `data-metier`. Full circles are written as two half arcs, since one arc cannot
 * end where it starts: `M92 176A20 20 0 1 1 52 176A20 20 0 1 1 92 176Z` goes from x 92 to 52 and
 * back, a circle of radius 20 centred on (72, 176). In `destination`, the set `[2]` fills the
 * third trace, the flag, and leaves the pin and the pole as outlines.
 */
const members = {
  classeEco: metier('classeEco', [
    'M40 176H36Q28 176 28 168V128Q28 120 33 113L56 82Q61 76 68 76H140Q147 76 151 81L180 116L212 123Q228 127 228 142V168Q228 176 220 176H216',
    'M104 176H152',
    'M44 120L63 94Q66 90 72 90H138Q142 90 145 94L166 120Z',
    'M108 90V120',
    'M92 176A20 20 0 1 1 52 176A20 20 0 1 1 92 176Z',
    'M204 176A20 20 0 1 1 164 176A20 20 0 1 1 204 176Z',
  ]),
  classeConfort: metier('classeConfort', [
    'M36 176H32Q20 176 20 164V142Q20 133 29 131L64 126L88 92Q92 86 100 86H150Q157 86 161 91L188 124L220 130Q236 133 236 148V164Q236 176 224 176',
    'M100 176H160',
    'M72 126L93 100Q96 96 102 96H148Q152 96 155 100L176 126Z',
    'M124 96V126',
    'M88 176A20 20 0 1 1 48 176A20 20 0 1 1 88 176Z',
    'M212 176A20 20 0 1 1 172 176A20 20 0 1 1 212 176Z',
  ]),
  classeConfortPlus: metier('classeConfortPlus', [
    'M32 176H24Q12 176 12 164V144Q12 135 21 133L58 128L84 92Q88 86 96 86H160Q167 86 171 91L198 124L228 130Q244 133 244 148V164Q244 176 232 176H228',
    'M96 176H164',
    'M68 128L89 100Q92 96 98 96H158Q162 96 165 100L186 128Z',
    'M128 96V128',
    'M36 52V84',
    'M20 68H52',
    'M84 176A20 20 0 1 1 44 176A20 20 0 1 1 84 176Z',
    'M216 176A20 20 0 1 1 176 176A20 20 0 1 1 216 176Z',
  ]),
  classePremium: metier('classePremium', [
    'M34 176H28Q16 176 16 164V150Q16 141 25 139L64 132Q88 104 112 99Q124 96 140 96Q158 96 172 106L196 126L228 131Q240 133 240 147V164Q240 176 228 176H226',
    'M102 176H158',
    'M76 132Q93 113 113 109Q125 107 139 107Q152 107 162 115L180 132Z',
    'M126 107V132',
    'M90 176A22 22 0 1 1 46 176A22 22 0 1 1 90 176Z',
    'M214 176A22 22 0 1 1 170 176A22 22 0 1 1 214 176Z',
  ]),
  woroWoro: metier('woroWoro', [
    'M104 40H152Q160 40 160 48V64H96V48Q96 40 104 40Z',
    'M44 120L60 80Q64 72 74 72H182Q192 72 196 80L212 120',
    'M36 120H220Q228 120 228 128V176Q228 184 220 184H36Q28 184 28 176V128Q28 120 36 120Z',
    'M60 184V204Q60 212 68 212H84Q92 212 92 204V184',
    'M164 184V204Q164 212 172 212H188Q196 212 196 204V184',
    'M60 152H84',
    'M172 152H196',
  ]),
  trajetPartage: metier('trajetPartage', [
    'M122 78A30 30 0 1 1 62 78A30 30 0 1 1 122 78Z',
    'M36 168A60 60 0 0 1 148 168',
    'M202 70A26 26 0 1 1 150 70A26 26 0 1 1 202 70Z',
    'M160 124A56 56 0 0 1 228 160',
    'M44 212H196',
    'M44 212A12 12 0 1 1 20 212A12 12 0 1 1 44 212Z',
    'M176 190L198 212L176 234',
  ]),
  priseEnCharge: metier('priseEnCharge', [
    'M128 232C128 232 212 172 212 104A84 84 0 0 0 44 104C44 172 128 232 128 232Z',
    'M148 92A20 20 0 1 1 108 92A20 20 0 1 1 148 92Z',
    'M88 156Q96 128 128 128Q160 128 168 156',
  ]),
  destination: metier(
    'destination',
    [
      'M128 232C128 232 212 172 212 104A84 84 0 0 0 44 104C44 172 128 232 128 232Z',
      'M100 164V60',
      'M100 64Q115 54 130 62Q145 70 160 62V108Q145 116 130 108Q115 100 100 110',
    ],
    new Set([2]),
  ),
  recharge: metier('recharge', [
    'M40 88H176Q192 88 192 104V200Q192 216 176 216H40Q24 216 24 200V104Q24 88 40 88Z',
    'M192 136H160Q144 136 144 152Q144 168 160 168H192',
    'M24 120H112',
    'M216 24V88',
    'M184 56H248',
  ]),
};

/** The trade pictograms (vehicle classes, shared modes, pins, wallet), in declaration order. */
export const TalvorMetier = Object.freeze({
  ...members,
  values: Object.freeze(Object.values(members)) as readonly TalvorMetierMember[],
});

/**
 * Derived from `members` rather than from `TalvorMetier`, so `values` is not accepted as a name.
 */
export type TalvorMetierName = keyof typeof members;

/** Stroke width in units of the 256 box. */
export function metierStrokeWidth(bold: boolean): number {
  // The viewBox scales the stroke with the icon: at a size of 24 px, 16 units come out as 16 × 24
  // / 256 = 1.5 px, and the bold 24 units as 2.25 px.
  return bold ? 24 : 16;
}

export interface TalvorMetierIconProps {
  metier: TalvorMetierMember;
  /** Side of the square in px. */
  size: number;
  /** A CSS colour; the text colour around it when absent. */
  colour?: string;
  /** The thicker stroke. */
  bold?: boolean;
}

/** One trade pictogram drawn from its traces; decorative. */
export function TalvorMetierIcon({ metier: m, size, colour, bold = false }: TalvorMetierIconProps) {
  // Used for strokes and fills alike, so a filled trace has no contrasting edge; `currentColor`
  // lets the icon follow the CSS text colour.
  const paint = colour ?? 'currentColor';
  const strokeWidth = metierStrokeWidth(bold);
  return (
    <svg
      class="talvor-metier-icon"
      width={size}
      height={size}
      viewBox="0 0 256 256"
      aria-hidden="true"
      focusable="false"
      data-metier={m.name}
    >
      {m.traces.map((d, index) => (
        <path
          key={index}
          d={d}
          fill={m.pleins.has(index) ? paint : 'none'}
          stroke={paint}
          stroke-width={strokeWidth}
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      ))}
    </svg>
  );
}
