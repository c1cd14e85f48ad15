import type { IncomingMessage } from 'node:http';
import { TexteTempsReel } from './temps_reel';

const TexteMiseANiveau = {
  versionProtocole: "Cette version du protocole temps réel n'est pas prise en charge.",
  sessionInconnue: 'Cette session du canal en temps réel est inconnue.',
  poigneeInvalide: "La demande d'ouverture WebSocket est invalide.",
} as const;

/** What a valid Sec-WebSocket-Key looks like: 16 bytes in base64. */
const CLE_WEBSOCKET = /^[+/0-9A-Za-z]{22}==$/;

/**
 * Why the realtime engine would refuse this upgrade, or null. Checked before the engine sees it,
 * since the engine answers some refusals in its own text and one only after switching protocols.
 */
export function refusMiseANiveau(req: IncomingMessage): string | null {
  const requete = new URL(req.url ?? '/', 'http://serveur');
  if (requete.pathname !== '/socket.io' && !requete.pathname.startsWith('/socket.io/')) return null;
  const parametres = requete.searchParams;
  if (parametres.get('transport') !== 'websocket') return TexteTempsReel.websocketSeulement;
  if (parametres.get('EIO') !== '4') return TexteMiseANiveau.versionProtocole;
  // With WebSocket the only transport, no session exists to be upgraded.
  if (parametres.has('sid')) return TexteMiseANiveau.sessionInconnue;
  const version = req.headers['sec-websocket-version'];
  const valide =
    req.method === 'GET' &&
    req.headers.upgrade?.toLowerCase() === 'websocket' &&
    CLE_WEBSOCKET.test(req.headers['sec-websocket-key'] ?? '') &&
    (version === '13' || version === '8');
  return valide ? null : TexteMiseANiveau.poigneeInvalide;
}
