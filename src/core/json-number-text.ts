/**
 * A JSON reader that keeps each number's literal form. The configuration turns
 * every setting into text, and a real number keeps its fraction (8000.0 stays
 * "8000.0", which is not an integer); plain JSON.parse would give 8000.
 */

export class JsonNumberLiteral {
  constructor(readonly literal: string) {}

  get isInteger(): boolean {
    return !/[.eE]/.test(this.literal);
  }

  get value(): number {
    return Number(this.literal);
  }
}

export type JsonValueWithLiterals = null | boolean | string | JsonNumberLiteral | JsonValueWithLiterals[] | { [key: string]: JsonValueWithLiterals };

export function isLiteralObject(value: JsonValueWithLiterals | undefined): value is { [key: string]: JsonValueWithLiterals } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumberLiteral);
}

export function parseJsonKeepingNumbers(text: string): JsonValueWithLiterals {
  const reader = new Reader(text);
  reader.skipSpace();
  const value = reader.value();
  reader.skipSpace();
  if (!reader.atEnd()) reader.fail('trailing characters');
  return value;
}

/**
 * The text form of a setting: a string unchanged, an integer in decimal, a real
 * number with a fraction part, booleans as "true"/"false", null as "". A nested
 * object or list gets a display form that is not JSON, so it is never mistaken
 * for a section (sections must arrive as strings).
 */
export function settingText(value: JsonValueWithLiterals | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumberLiteral) return numberText(value);
  if (Array.isArray(value)) return `[${value.map(settingText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${settingText(v)}`)
    .join(', ')}}`;
}

function numberText(number: JsonNumberLiteral): string {
  if (number.isInteger) return number.literal.replace(/^-0$/, '0');
  const value = number.value;
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}

// Control characters are not allowed raw inside a JSON string.
// eslint-disable-next-line no-control-regex
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Reader {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at ${this.position}`);
  }

  skipSpace(): void {
    while (this.position < this.text.length && ' \t\n\r'.includes(this.text[this.position]!)) this.position++;
  }

  value(): JsonValueWithLiterals {
    const c = this.text[this.position];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.position)) {
        this.position += word.length;
        return result;
      }
    }
    return this.fail('unexpected character');
  }

  private object(): { [key: string]: JsonValueWithLiterals } {
    const out: { [key: string]: JsonValueWithLiterals } = {};
    this.position++;
    this.skipSpace();
    if (this.text[this.position] === '}') {
      this.position++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.position] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipSpace();
      if (this.text[this.position++] !== ':') this.fail('expected ":"');
      this.skipSpace();
      Object.defineProperty(out, key, { value: this.value(), enumerable: true, writable: true, configurable: true });
      this.skipSpace();
      const next = this.text[this.position++];
      if (next === '}') return out;
      if (next !== ',') this.fail('expected "," or "}"');
    }
  }

  private list(): JsonValueWithLiterals[] {
    const out: JsonValueWithLiterals[] = [];
    this.position++;
    this.skipSpace();
    if (this.text[this.position] === ']') {
      this.position++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.value());
      this.skipSpace();
      const next = this.text[this.position++];
      if (next === ']') return out;
      if (next !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    STRING.lastIndex = this.position;
    const match = STRING.exec(this.text);
    if (!match) this.fail('bad string');
    this.position += match[0].length;
    return JSON.parse(match[0]) as string;
  }

  private number(): JsonNumberLiteral {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('bad number');
    this.position += match[0].length;
    return new JsonNumberLiteral(match[0]);
  }
}
