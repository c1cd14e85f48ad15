/** Keys of the per-request extra data that travels with a call through the chain. */
export const ExtraRequete = {
  /** Public call: no bearer token, no 401 handling. */
  skipAuth: 'talvor.skipAuth',
  /** The one repetition of a call after a 401. */
  retried: 'talvor.retried',
  captchaAction: 'talvor.captcha.action',
  captchaTraite: 'talvor.captcha.traite',
} as const;

/** Keys of the per-response extra data written by the envelope step. */
export const ExtraReponse = {
  message: 'talvor.message',
  requestId: 'talvor.requestId',
} as const;
