import { randomInt, randomUUID } from 'node:crypto';
import { ACTIONS_CAPTCHA, type ActionCaptcha, exigencesCaptcha } from './configuration';
import type { ContexteZone, ModuleZone } from './contexte';
import { CodeErreur, ErreurApi, ok } from './envelope';

/** How long a challenge is accepted. */
export const VALIDITE_DEFI_S = 120;

const TexteCaptcha = {
  requis: 'Une vérification de sécurité est nécessaire pour continuer.',
  invalide: 'La vérification de sécurité a échoué : un nouveau calcul vous est proposé.',
} as const;

interface Defi {
  readonly action: ActionCaptcha;
  readonly reponse: string;
  readonly expireA: number;
}

/** The challenges handed out by one server, each usable once. */
export class DefisCaptcha {
  readonly #defis = new Map<string, Defi>();
  readonly #maintenant: () => number;
  readonly #hasard: (max: number) => number;

  constructor(maintenant: () => number = Date.now, hasard: (max: number) => number = randomInt) {
    this.#maintenant = maintenant;
    this.#hasard = hasard;
  }

  /** A new challenge: a small sum drawn as an SVG image. */
  creer(action: ActionCaptcha): { captchaId: string; image: string; expireDansS: number } {
    this.#oublierExpires();
    const a = 10 + this.#hasard(40);
    const b = 1 + this.#hasard(9);
    const captchaId = randomUUID();
    this.#defis.set(captchaId, {
      action,
      reponse: String(a + b),
      expireA: this.#maintenant() + VALIDITE_DEFI_S * 1000,
    });
    const svg = dessinerCalcul(`${a} + ${b} =`, this.#hasard);
    return {
      captchaId,
      image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`,
      expireDansS: VALIDITE_DEFI_S,
    };
  }

  /**
   * Checks the answer carried by a protected call, or demands one when the action requires it;
   * a refusal names the action so that the client presents the right challenge.
   */
  verifier(
    corps: { readonly captchaId?: unknown; readonly captchaReponse?: unknown },
    action: ActionCaptcha,
    exige: boolean,
  ): void {
    const id = typeof corps.captchaId === 'string' ? corps.captchaId : null;
    if (id === null) {
      if (exige)
        throw new ErreurApi(400, CodeErreur.captchaRequis, TexteCaptcha.requis, { action });
      return;
    }
    const defi = this.#defis.get(id);
    this.#defis.delete(id);
    const reponse = typeof corps.captchaReponse === 'string' ? corps.captchaReponse.trim() : '';
    const valable =
      defi !== undefined &&
      defi.action === action &&
      defi.expireA > this.#maintenant() &&
      defi.reponse === reponse;
    if (!valable) {
      throw new ErreurApi(400, CodeErreur.captchaInvalide, TexteCaptcha.invalide, { action });
    }
  }

  #oublierExpires(): void {
    const maintenant = this.#maintenant();
    for (const [id, defi] of this.#defis) if (defi.expireA <= maintenant) this.#defis.delete(id);
  }
}

/** The calculation in large digits over a few noise lines. */
function dessinerCalcul(texte: string, hasard: (max: number) => number): string {
  const lignes = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [hasard(200), hasard(70), hasard(200), hasard(70)];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#8A94A6" stroke-width="2"/>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="70" viewBox="0 0 200 70">' +
    '<rect width="200" height="70" rx="12" fill="#F2F4F7"/>' +
    lignes +
    `<text x="100" y="47" text-anchor="middle" font-family="sans-serif" font-size="32" font-weight="700" fill="#1D2433">${texte}</text>` +
    '</svg>'
  );
}

const defis = new WeakMap<ContexteZone, DefisCaptcha>();

/** The challenges of a running server. */
function defisDe(contexte: ContexteZone): DefisCaptcha {
  let store = defis.get(contexte);
  if (!store) {
    store = new DefisCaptcha();
    defis.set(contexte, store);
  }
  return store;
}

/** Checks the captcha of a protected call against the server's requirements. */
export function verifierCaptcha(
  contexte: ContexteZone,
  corps: { readonly captchaId?: unknown; readonly captchaReponse?: unknown },
  action: ActionCaptcha,
): void {
  defisDe(contexte).verifier(corps, action, exigencesCaptcha(contexte)[action]);
}

/** The two members every protected call may carry. */
export const PROPRIETES_CAPTCHA = {
  captchaId: { type: 'string', minLength: 1, maxLength: 100 },
  captchaReponse: { type: 'string', maxLength: 20 },
} as const;

/** POST /public/captcha {action}: a new challenge, public. */
export const routesCaptcha: ModuleZone = (api, contexte) => {
  api.post(
    '/public/captcha',
    {
      schema: {
        body: {
          type: 'object',
          required: ['action'],
          properties: { action: { type: 'string', enum: [...ACTIONS_CAPTCHA] } },
        },
      },
    },
    async (request, reply) => {
      const { action } = request.body as { action: ActionCaptcha };
      return ok(reply, defisDe(contexte).creer(action));
    },
  );
};
