import { asMapOrNull, asString, type JsonMap, valeur } from 'talvor_core';
import { texteOuNull, textes } from '../configuration/lecture';
import { egales } from '../util/egalite';

const SIGNATURE = /^[0-9a-f]{8,64}$/;

/** Attribution lines of the built-in voices, by code. */
const ATTRIBUTIONS: Readonly<Record<string, string>> = {
  TALVOR_AURY: 'Voix d’Aury, créée pour Talvor et synthétisée par le serveur de Talvor.',
  SIWIS_FR:
    'Voix issue du corpus SIWIS (licence CC BY 4.0), synthétisée par Piper sur le serveur de Talvor.',
  MLS_FR:
    'Voix issue du corpus Multilingual LibriSpeech (licence CC BY 4.0), synthétisée par Piper sur le serveur de Talvor.',
};

interface ChampsVoixServeurAury {
  readonly code: string;
  readonly libelle: string;
  readonly format: string;
  /** Identifies the voice's current rendering; part of the audio cache key. */
  readonly signature: string | null;
  /** The server's attribution text as it came; `licence` gives the line to show. */
  readonly texteLicence: string | null;
  /** The first names the voice can say; null when the server gives no list. */
  readonly prenoms: readonly string[] | null;
  /** The rate at which the server synthesises. */
  readonly vitesse: number | null;
}

/** The server voice as the assistant configuration describes it. */
export class VoixServeurAury extends valeur<ChampsVoixServeurAury>()({
  defauts: {
    format: 'audio/mpeg',
    signature: null,
    texteLicence: null,
    prenoms: null,
    vitesse: null,
  },
}) {
  /** The voice described by `json`, or null without a code. */
  static tryParse(json: unknown): VoixServeurAury | null {
    const m = asMapOrNull(json);
    const code = asString(m?.code)?.trim().toUpperCase();
    if (!m || !code) return null;
    const signature = asString(m.signature)?.trim().toLowerCase() ?? '';
    const vitesse = typeof m.vitesse === 'number' && Number.isFinite(m.vitesse) && m.vitesse > 0;
    return new VoixServeurAury({
      code,
      libelle: texteOuNull(m.libelle) ?? code,
      format: texteOuNull(m.format) ?? 'audio/mpeg',
      signature: SIGNATURE.test(signature) ? signature : null,
      texteLicence: texteOuNull(m.licence),
      prenoms: Array.isArray(m.prenoms) ? Object.freeze(textes(m.prenoms)) : null,
      vitesse: vitesse ? (m.vitesse as number) : null,
    });
  }

  /**
   * The attribution the settings screen shows: the server's text ending with a full stop, else the
   * line of a built-in voice, else one naming the voice.
   */
  get licence(): string {
    const texte = this.texteLicence;
    if (texte !== null) return texte.endsWith('.') ? texte : `${texte}.`;
    return (
      ATTRIBUTIONS[this.code] ??
      `Voix d’Aury : ${this.libelle}, synthétisée par le serveur de Talvor.`
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code, libelle: this.libelle, format: this.format };
    if (this.signature !== null) json.signature = this.signature;
    if (this.texteLicence !== null) json.licence = this.texteLicence;
    if (this.prenoms !== null) json.prenoms = [...this.prenoms];
    if (this.vitesse !== null) json.vitesse = this.vitesse;
    return json;
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}
