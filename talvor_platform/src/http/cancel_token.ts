/**
 * Cancels the calls that carry it. One token may serve several calls; once cancelled it stays
 * cancelled.
 */
export class CancelToken {
  #controller: AbortController | undefined;
  #reason: unknown;
  #cancelled = false;

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  /** What `cancel` was given, if anything. */
  get reason(): unknown {
    return this.#reason;
  }

  /** Aborted when the token is cancelled; handed to the transport. */
  get signal(): AbortSignal {
    this.#controller ??= new AbortController();
    if (this.#cancelled && !this.#controller.signal.aborted) this.#controller.abort(this.#reason);
    return this.#controller.signal;
  }

  cancel(reason?: unknown): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.#reason = reason;
    this.#controller?.abort(reason);
  }
}
