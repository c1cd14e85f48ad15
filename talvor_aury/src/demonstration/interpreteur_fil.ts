// The demonstration interpreter as JSON in, JSON out: the form in which the stand-in backend runs
// it, from a copy bundled out of these sources (scripts/interpreteur_doublure.mjs), so that the
// app's fallback and the stand-in answer alike without the stand-in importing the client.
import { asInt, asMap, asString, type JsonMap } from 'talvor_core';
import {
  AttenteAury,
  ContexteAury,
  DemandeInterpretationAury,
  ElementMontantAury,
} from '../assistant/interpretation_aury';
import { ConfigurationAury } from '../configuration/configuration_aury';
import { CatalogueDoublureAury } from './catalogue_doublure_aury';
import { InterpreteurAury } from './interpreteur_aury';

/** The demonstration configuration's document under the given version. */
export function documentDemonstration(version: string): JsonMap {
  return CatalogueDoublureAury.configuration().copyWith({ version }).toJson();
}

function elements(v: unknown): ElementMontantAury[] {
  if (!Array.isArray(v)) return [];
  const sortie: ElementMontantAury[] = [];
  for (const element of v) {
    const m = asMap(element);
    const id = asString(m.id);
    const montant = asInt(m.montant);
    if (id !== null && montant !== null) sortie.push(new ElementMontantAury({ id, montant }));
  }
  return sortie;
}

function contexteDe(v: unknown): ContexteAury {
  const m = asMap(v);
  const attente = asMap(m.attente);
  const commande = asString(attente.commande);
  const parametre = asString(attente.parametre);
  return new ContexteAury({
    ecran: asString(m.ecran),
    rideRequestId: asString(m.rideRequestId),
    etape: asString(m.etape),
    offres: elements(m.offres),
    demandes: elements(m.demandes),
    groupes: elements(m.groupes),
    attente:
      commande !== null && parametre !== null ? new AttenteAury({ commande, parametre }) : null,
  });
}

// Documents are replaced, never changed in place: one reading per document keeps the commands,
// and so their parsed phrases, from one request to the next.
const configurations = new WeakMap<object, ConfigurationAury>();

/** The interpreter's answer to a request body, against the configuration document served. */
export function interpreterDocument(
  document: JsonMap,
  corps: unknown,
  interactionId: string,
): JsonMap {
  let configuration = configurations.get(document);
  if (configuration === undefined) {
    configuration = ConfigurationAury.fromJson(document);
    configurations.set(document, configuration);
  }
  const m = asMap(corps);
  const demande = new DemandeInterpretationAury({
    texte: asString(m.texte) ?? '',
    canal: asString(m.canal) === 'TEXTE' ? 'texte' : 'voix',
    contexte: contexteDe(m.contexte),
    ecoutePermanente: m.ecoutePermanente === true,
  });
  return new InterpreteurAury(configuration, 'passager')
    .interpreter(demande, interactionId)
    .toJson();
}
