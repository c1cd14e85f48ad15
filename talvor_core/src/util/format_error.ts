/** A text that does not have the form a reader insisted on (a missing token, a broken image). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** Format errors of ours and the JSON parser's own. */
export function isFormatError(error: unknown): boolean {
  return error instanceof FormatError || error instanceof SyntaxError;
}
