/** Header values as plain records, accepted wherever headers are given. */
export type HeadersInit = HttpHeaders | Readonly<Record<string, string>>;

/**
 * Request or response headers whose names compare without regard to case; each header keeps the
 * spelling it was first set with. A call carries a dozen headers at most, so three parallel lists
 * searched in order are cheaper to build and copy than maps.
 */
export class HttpHeaders {
  readonly #lowers: string[];
  readonly #names: string[];
  readonly #values: string[];

  constructor(init?: HeadersInit) {
    if (init instanceof HttpHeaders) {
      this.#lowers = init.#lowers.slice();
      this.#names = init.#names.slice();
      this.#values = init.#values.slice();
      return;
    }
    this.#lowers = [];
    this.#names = [];
    this.#values = [];
    if (init) for (const name of Object.keys(init)) this.set(name, init[name] as string);
  }

  get(name: string): string | undefined {
    const i = this.#lowers.indexOf(name.toLowerCase());
    return i < 0 ? undefined : this.#values[i];
  }

  has(name: string): boolean {
    return this.#lowers.includes(name.toLowerCase());
  }

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const i = this.#lowers.indexOf(key);
    if (i >= 0) {
      this.#values[i] = value;
      return;
    }
    this.#lowers.push(key);
    this.#names.push(name);
    this.#values.push(value);
  }

  /** Sets the header only when it is not there yet; true when it was added. */
  setIfAbsent(name: string, value: string): boolean {
    const key = name.toLowerCase();
    if (this.#lowers.includes(key)) return false;
    this.#lowers.push(key);
    this.#names.push(name);
    this.#values.push(value);
    return true;
  }

  delete(name: string): void {
    const i = this.#lowers.indexOf(name.toLowerCase());
    if (i < 0) return;
    this.#lowers.splice(i, 1);
    this.#names.splice(i, 1);
    this.#values.splice(i, 1);
  }

  get size(): number {
    return this.#lowers.length;
  }

  /** [name, value] pairs in insertion order, with the names as first spelt. */
  *entries(): IterableIterator<[string, string]> {
    for (let i = 0; i < this.#names.length; i++) {
      yield [this.#names[i] as string, this.#values[i] as string];
    }
  }

  clone(): HttpHeaders {
    return new HttpHeaders(this);
  }

  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.#names.length; i++)
      out[this.#names[i] as string] = this.#values[i] as string;
    return out;
  }
}
