let enabled = true;

/** Turns diagnostics on or off; the entry point switches them off in prod builds. */
export function setDebugLogEnabled(value: boolean): void {
  enabled = value;
}

/**
 * Prints a diagnostic ("Zone : message") outside prod builds. Never pass a token, a code or a
 * phone number here. A message that reads values can be given as a function: prod builds drop
 * the call, and a function, unlike a template with values, leaves nothing behind.
 */
export function debugLog(message: string | (() => string)): void {
  if (!enabled) return;
  // biome-ignore lint/suspicious/noConsole: the one sanctioned sink for diagnostics.
  console.debug(typeof message === 'function' ? message() : message);
}
