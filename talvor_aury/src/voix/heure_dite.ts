/** A local time rounded up to five minutes; a time already on one is kept. */
function arrondirCinq(temps: Date): Date {
  const tronque = new Date(temps);
  tronque.setSeconds(0, 0);
  const minute = tronque.getMinutes();
  if (tronque.getTime() === temps.getTime() && minute % 5 === 0) return tronque;
  // setMinutes carries 60 into the next hour and day by the calendar.
  tronque.setMinutes(minute - (minute % 5) + 5);
  return tronque;
}

/**
 * Arrival times as they are said: rounded up to five minutes and never before now, since an
 * exact minute sounds false and may already be past.
 */
export const HeureDite = {
  arrondie(temps: Date, maintenant: Date): Date {
    const estimee = new Date(temps);
    estimee.setSeconds(0, 0);
    const prevue = arrondirCinq(estimee);
    const auPlusTot = arrondirCinq(maintenant);
    return prevue.getTime() >= auPlusTot.getTime() ? prevue : auPlusTot;
  },

  texte(temps: Date, maintenant: Date): string {
    const heure = HeureDite.arrondie(temps, maintenant);
    return `${heure.getHours()} h ${String(heure.getMinutes()).padStart(2, '0')}`;
  },
} as const;
