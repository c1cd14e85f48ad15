import type { VoixAuryServie } from './settings';

/** The voice `/aury/voix` makes, as the assistant configuration describes a server voice. */
const VOIX_SERVEUR_LOCALE = {
  code: 'AURY_LOCALE',
  libelle: 'Aury (essai)',
  format: 'audio/mpeg',
  licence: 'Voix eSpeak NG (licence GPL-3.0), synthétisée par le serveur local',
} as const;

/**
 * The demonstration configuration with the voice the stand-in serves: its own by default, so a
 * browser without a French voice still hears the assistant; the device's when asked for.
 */
export function avecVoixServie(
  document: Record<string, unknown>,
  voix: VoixAuryServie,
): Record<string, unknown> {
  const bloc = (document.voix ?? {}) as Record<string, unknown>;
  if (voix === 'appareil') return { ...document, voix: { ...bloc, source: 'APPAREIL' } };
  return { ...document, voix: { ...bloc, source: 'SERVEUR', serveur: VOIX_SERVEUR_LOCALE } };
}
