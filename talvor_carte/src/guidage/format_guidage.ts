/** French wording of durations, clock times and distances, written and spoken. */

const PALIERS = [30, 50, 100, 150, 200, 300, 400, 500] as const;

function positif(x: number): number {
  return Number.isFinite(x) && x > 0 ? x : 0;
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

export const FormatGuidage = {
  /** Minutes rounded up, at least 1: "4 min", "1 h", "1 h 01". */
  duree(secondes: number): string {
    const m = Math.min(100_000, Math.max(1, Math.ceil(secondes / 60)));
    if (m < 60) return `${m} min`;
    const h = Math.floor(m / 60);
    const r = m % 60;
    return r === 0 ? `${h} h` : `${h} h ${deuxChiffres(r)}`;
  },

  /** Local clock time: "9 h 05". */
  heure(t: Date): string {
    return `${t.getHours()} h ${deuxChiffres(t.getMinutes())}`;
  },

  /** A distance as said aloud: tens of metres, fifties, then kilometres with one decimal. */
  distanceParlee(metres: number): string {
    const x = positif(metres);
    if (x < 100) return `${Math.min(100, Math.max(10, Math.round(x / 10) * 10))} mètres`;
    if (x >= 950) {
      const nombre = FormatGuidage._virgule(x / 1000);
      return `${nombre} ${nombre === '1' ? 'kilomètre' : 'kilomètres'}`;
    }
    return `${Math.round(x / 50) * 50} mètres`;
  },

  /** The nearest announcement step; a tie goes to the smaller one. */
  palierParle(metres: number): number {
    const x = positif(metres);
    let meilleur: number = PALIERS[0];
    for (const palier of PALIERS) {
      if (Math.abs(palier - x) < Math.abs(meilleur - x)) meilleur = palier;
    }
    return meilleur;
  },

  /** The distance of an announcement made late. */
  distanceTardive(metres: number): string {
    return Number.isFinite(metres) && metres > 600
      ? FormatGuidage.distanceParlee(metres)
      : `${FormatGuidage.palierParle(metres)} mètres`;
  },

  /** The first letter in lower case, unless the text starts like an acronym or a road code. */
  minusculeInitiale(texte: string): string {
    if (texte === '') return texte;
    const [premier = '', second] = Array.from(texte);
    if (second !== undefined && second.toUpperCase() === second && second.toLowerCase() !== second)
      return texte;
    return premier.toLowerCase() + texte.slice(premier.length);
  },

  /** One decimal, a zero decimal dropped, a decimal comma. */
  _virgule(x: number): string {
    let texte = x.toFixed(1);
    if (texte.includes('.')) texte = texte.replace(/\.?0+$/, '');
    return texte.replaceAll('.', ',');
  },
} as const;

/** The texts of the arrival badge over the ride map. */
export const PastilleTrajet = {
  /** During the ride. */
  texteCourse(arrivee: Date, restantS: number): string {
    return `Arrivée vers ${FormatGuidage.heure(arrivee)} · ${FormatGuidage.duree(restantS)}`;
  },

  /** While the driver comes to the pickup. */
  texteApproche(arrivee: Date, restantS: number): string {
    return `Arrive dans ${FormatGuidage.duree(restantS)} · ${FormatGuidage.heure(arrivee)}`;
  },
} as const;
