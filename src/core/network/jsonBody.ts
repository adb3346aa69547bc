/**
 * Request bodies as JSON text, with one addition: a field the service declares real is marked
 * `real(x)` and keeps its decimal point when whole (`real(15)` → `15.0`), as the service's typed
 * readers expect. Everything else is written exactly as JSON.stringify writes it.
 */

/** A number written as a real; outside jsonBody it is an ordinary number. */
export class JsonReal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toJSON(): number {
    return this.value;
  }
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

function realText(value: number, key: string): string {
  if (!Number.isFinite(value)) throw new Error(`رقم غير صالح في البيانات المرسلة (${key || 'القيمة'})`);
  const text = String(value + 0); // -0 is written as 0, as JSON.stringify does
  // Very large or small values already read as reals in their exponent form ("1e+21").
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

function write(holderValue: unknown, key: string, open: object[]): string | undefined {
  let value = holderValue;
  if (value instanceof JsonReal) return realText(value.value, key);
  if (typeof value === 'object' && value !== null && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
    if (value instanceof JsonReal) return realText(value.value, key);
  }
  if (typeof value !== 'object' || value === null || value instanceof Number || value instanceof String || value instanceof Boolean) {
    return JSON.stringify(value);
  }
  if (open.includes(value)) throw new TypeError('Converting circular structure to JSON');
  open.push(value);
  let text: string;
  if (Array.isArray(value)) {
    text = `[${value.map((item, i) => write(item, String(i), open) ?? 'null').join(',')}]`;
  } else {
    const members: string[] = [];
    for (const [name, member] of Object.entries(value)) {
      const written = write(member, name, open);
      if (written !== undefined) members.push(`${JSON.stringify(name)}:${written}`);
    }
    text = `{${members.join(',')}}`;
  }
  open.pop();
  return text;
}

/** The JSON text of a request body; a non-finite `real` is refused with an error. */
export function jsonBody(value: unknown): string {
  const text = write(value, '', []);
  if (text === undefined) throw new TypeError('jsonBody: the value has no JSON form');
  return text;
}
