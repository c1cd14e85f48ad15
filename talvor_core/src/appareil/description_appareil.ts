import { libelleAndroid, nomAppareilNettoye, versionAppNettoyee } from './nettoyage';

/** The device label and the application version, both already cleaned. */
export class DescriptionAppareil {
  constructor(
    readonly libelle: string,
    readonly versionApp: string | null = null,
  ) {}

  equals(other: DescriptionAppareil): boolean {
    return this.libelle === other.libelle && this.versionApp === other.versionApp;
  }
}

/** What the browser tells of the device; the parts that only the phone's browser fills. */
export interface InfosNavigateur {
  readonly userAgent?: string;
  /** The model from the client hints (Android Chrome), when the browser gives it. */
  readonly modele?: string;
  /** The Android release from the client hints ("13.0.0"). */
  readonly versionPlateforme?: string;
}

/** The application's version and build number, given by the build. */
export interface PaquetApp {
  readonly version?: string;
  readonly build?: string;
}

interface UaData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

async function infosDuNavigateur(): Promise<InfosNavigateur> {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: UaData }) | undefined;
  if (!nav) return {};
  let modele: string | undefined;
  let versionPlateforme: string | undefined;
  try {
    const valeurs = await nav.userAgentData?.getHighEntropyValues?.(['model', 'platformVersion']);
    modele = valeurs?.model;
    versionPlateforme = valeurs?.platformVersion;
  } catch {
    // The hints are optional; the user agent text is read below.
  }
  return { userAgent: nav.userAgent, modele, versionPlateforme };
}

/** The Android label from what the browser tells, or null off Android. */
export function libelleDepuisNavigateur(infos: InfosNavigateur): string | null {
  const ua = infos.userAgent ?? '';
  const android = /Android\s*([\d.]*)\s*;\s*([^;)]*)/.exec(ua);
  if (!android && !infos.modele) return null;
  const release = infos.versionPlateforme?.replace(/(\.0)+$/, '') || android?.[1] || '';
  // Browsers that reduce their user agent write "K" in place of the model.
  const modeleUa = android?.[2]?.replace(/\s*Build\/.*$/, '').trim() ?? '';
  const modele = infos.modele || (modeleUa === 'K' ? '' : modeleUa);
  return libelleAndroid('', '', modele, release);
}

/**
 * Describes the device and the application; never fails. `lire` and `paquet` stand for the
 * browser and the build in tests.
 */
export async function decrireAppareil(
  paquet: PaquetApp = {},
  lire: () => Promise<InfosNavigateur> = infosDuNavigateur,
): Promise<DescriptionAppareil> {
  let libelle: string | null = null;
  try {
    libelle = libelleDepuisNavigateur(await lire());
  } catch {
    libelle = null;
  }
  const build = paquet.build?.trim();
  const version =
    paquet.version === undefined ? null : build ? `${paquet.version}+${build}` : paquet.version;
  return new DescriptionAppareil(
    nomAppareilNettoye(libelle) ?? 'Android',
    versionAppNettoyee(version),
  );
}
