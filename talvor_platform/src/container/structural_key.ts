/**
 * A string that two family arguments share exactly when they are equal by value: primitives,
 * arrays and plain objects (key order ignored; properties set to `undefined` count as absent).
 */
export function structuralKey(value: unknown): string {
  return typeof value === 'object' && value !== null ? keyOf(value, []) : primitiveKey(value);
}

const plainName = /^[A-Za-z_$][\w$]*$/;

function primitiveKey(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      // -0 and 0 name the same member.
      return Object.is(value, -0) ? '0' : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return `${value}n`;
    case 'undefined':
      return 'undefined';
    default:
      if (value === null) return 'null';
      throw new Error(`Argument de famille invalide : type ${typeof value} non permis.`);
  }
}

/** `path` holds the objects being walked, to refuse circular structures. */
function keyOf(value: unknown, path: object[]): string {
  if (typeof value !== 'object' || value === null) return primitiveKey(value);
  if (path.includes(value)) throw new Error('Argument de famille invalide : structure circulaire.');
  path.push(value);
  let key: string;
  if (Array.isArray(value)) {
    key = '[';
    for (let i = 0; i < value.length; i++) key += (i ? ',' : '') + keyOf(value[i], path);
    key += ']';
  } else {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new Error(
        'Argument de famille invalide : seuls les valeurs simples, tableaux et objets simples sont permis.',
      );
    }
    const record = value as Record<string, unknown>;
    const names = Object.keys(record).sort();
    key = '{';
    let first = true;
    for (const name of names) {
      const item = record[name];
      if (item === undefined) continue;
      const label = plainName.test(name) ? `"${name}"` : JSON.stringify(name);
      key += `${first ? '' : ','}${label}:${keyOf(item, path)}`;
      first = false;
    }
    key += '}';
  }
  path.pop();
  return key;
}
