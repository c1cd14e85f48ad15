import { debugLog, type SecureKeyValueStore } from 'talvor_platform';
import { uuidV4 } from '../util/uuid';
import { DescriptionAppareil } from './description_appareil';
import { nomAppareilNettoye, versionAppNettoyee } from './nettoyage';

/** The installation and device that every call names in its headers. */
export class IdentiteAppareil {
  constructor(
    /** The installation id, a lower-case version 4 UUID. */
    readonly identifiant: string,
    /** The cleaned device label, never empty. */
    readonly nom: string,
    readonly versionApp: string | null = null,
  ) {}

  /** "X-Appareil-Id", "X-Appareil-Nom", and "X-App-Version" when the version is known. */
  get entetes(): Record<string, string> {
    const entetes: Record<string, string> = {
      'X-Appareil-Id': this.identifiant,
      'X-Appareil-Nom': this.nom,
    };
    if (this.versionApp !== null) entetes['X-App-Version'] = this.versionApp;
    return entetes;
  }

  equals(other: IdentiteAppareil): boolean {
    return (
      this.identifiant === other.identifiant &&
      this.nom === other.nom &&
      this.versionApp === other.versionApp
    );
  }

  /** For logs: the id is cut to its first 8 characters. */
  toString(): string {
    return `IdentiteAppareil(${this.identifiant.slice(0, 8)}…, ${this.nom}, ${this.versionApp ?? '?'})`;
  }
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The value as an installation id (a version 4 UUID, trimmed and lower-cased), else null. */
export function identifiantInstallationValide(valeur: unknown): string | null {
  if (typeof valeur !== 'string') return null;
  const id = valeur.trim().toLowerCase();
  return UUID_V4.test(id) ? id : null;
}

/** Where the installation id is kept. */
export interface AppareilStore {
  lireIdentifiant(): Promise<string | null>;
  enregistrerIdentifiant(identifiant: string): Promise<void>;
}

/** The installation id in the secure store under "<prefix>.appareil_id". */
export class SecureAppareilStore implements AppareilStore {
  readonly #store: SecureKeyValueStore;
  readonly #cle: string;

  constructor(store: SecureKeyValueStore, prefixe = 'talvor') {
    this.#store = store;
    this.#cle = `${prefixe}.appareil_id`;
  }

  lireIdentifiant(): Promise<string | null> {
    return this.#store.read(this.#cle);
  }

  async enregistrerIdentifiant(identifiant: string): Promise<void> {
    if (!(await this.#store.write(this.#cle, identifiant))) {
      throw new Error('Stockage sécurisé : identifiant non enregistré.');
    }
  }
}

/** Establishes the device identity once and shares it with every caller. */
export class SourceIdentiteAppareil {
  readonly #store: AppareilStore;
  readonly #decrire: () => Promise<DescriptionAppareil>;
  readonly #uuid: () => string;
  #identite: Promise<IdentiteAppareil> | undefined;

  constructor(init: {
    store: AppareilStore;
    decrire: () => Promise<DescriptionAppareil>;
    uuid?: () => string;
  }) {
    this.#store = init.store;
    this.#decrire = init.decrire;
    this.#uuid = init.uuid ?? uuidV4;
  }

  lire(): Promise<IdentiteAppareil> {
    this.#identite ??= this.#etablir();
    return this.#identite;
  }

  async #etablir(): Promise<IdentiteAppareil> {
    let id: string | null = null;
    try {
      id = identifiantInstallationValide(await this.#store.lireIdentifiant());
    } catch {
      debugLog("Identifiant d'installation illisible : un nouvel identifiant est tiré.");
    }
    if (id === null) {
      id = identifiantInstallationValide(this.#uuid()) ?? uuidV4();
      try {
        await this.#store.enregistrerIdentifiant(id);
      } catch {
        debugLog("Identifiant d'installation non conservé : valable pour ce lancement seulement.");
      }
    }
    let description: DescriptionAppareil;
    try {
      description = await this.#decrire();
    } catch {
      description = new DescriptionAppareil('Appareil');
    }
    return new IdentiteAppareil(
      id,
      nomAppareilNettoye(description.libelle) ?? 'Appareil',
      versionAppNettoyee(description.versionApp),
    );
  }
}
