/** Strings by key in memory, able to act broken: the shared body of the storage doubles. */
export abstract class MemoryStringMap {
  protected readonly values: Map<string, string>;
  #failing = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** While failing, reads give a neutral value and changes resolve false. */
  setFailing(failing: boolean): void {
    this.#failing = failing;
  }

  /** What is stored now, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  protected get failing(): boolean {
    return this.#failing;
  }

  protected lookup(key: string): Promise<string | null> {
    return Promise.resolve(this.#failing ? null : (this.values.get(key) ?? null));
  }

  protected change(apply: () => void): Promise<boolean> {
    if (this.#failing) return Promise.resolve(false);
    apply();
    return Promise.resolve(true);
  }
}
