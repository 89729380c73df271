/**
 * A JSON reader that remembers which numbers were written as real numbers (with a fraction or an
 * exponent). `JSON.parse` turns `60.0` into the same value as `60`, yet the media readers must
 * refuse a real number where the service promises an integer; so every number token written as a
 * real is noted against its container and key, where `writtenAsReal` finds it.
 *
 * The tree is made of plain objects, arrays, strings, numbers, booleans and null, exactly as
 * `JSON.parse` would build it; trees built in code (tests, cloud snapshots) simply carry no notes.
 */

const realKeys = new WeakMap<object, Set<string>>();

/** Whether `container[key]` was decoded from a number token with a fraction or an exponent. */
export function writtenAsReal(container: object, key: string | number): boolean {
  return realKeys.get(container)?.has(String(key)) ?? false;
}

/** Decodes JSON text; fails with a `SyntaxError` naming the offset of the first fault. */
export function decodeJson(text: string): unknown {
  const parser = new Parser(text);
  parser.skipBlanks();
  const value = parser.value(undefined, '');
  parser.skipBlanks();
  if (parser.pos !== text.length) parser.fail('unexpected text after the JSON value');
  return value;
}

const MAX_DEPTH = 512;

class Parser {
  pos = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  fail(message: string): never {
    throw new SyntaxError(`JSON: ${message} at offset ${this.pos}`);
  }

  skipBlanks(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  /** One value; `container`/`key` say where it goes, so that a real number can be noted there. */
  value(container: object | undefined, key: string): unknown {
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number(container, key);
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail(
      c === undefined ? 'unexpected end of text' : `unexpected character ${JSON.stringify(c)}`,
    );
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail('nesting too deep');
    this.pos++;
    this.skipBlanks();
  }

  private object(): Record<string, unknown> {
    this.enter();
    const result: Record<string, unknown> = {};
    if (this.text[this.pos] === '}') {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const name = this.string();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipBlanks();
      const member = this.value(result, name);
      // Defined, not assigned: a member named "__proto__" must stay a plain member.
      Object.defineProperty(result, name, {
        value: member,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      this.skipBlanks();
      const c = this.text[this.pos++];
      if (c === '}') break;
      if (c !== ',') {
        this.pos--;
        this.fail('expected "," or "}"');
      }
      this.skipBlanks();
    }
    this.depth--;
    return result;
  }

  private array(): unknown[] {
    this.enter();
    const result: unknown[] = [];
    if (this.text[this.pos] === ']') {
      this.pos++;
      this.depth--;
      return result;
    }
    for (;;) {
      result.push(this.value(result, String(result.length)));
      this.skipBlanks();
      const c = this.text[this.pos++];
      if (c === ']') break;
      if (c !== ',') {
        this.pos--;
        this.fail('expected "," or "]"');
      }
      this.skipBlanks();
    }
    this.depth--;
    return result;
  }

  private string(): string {
    const start = this.pos;
    const t = this.text;
    let i = start + 1;
    for (;;) {
      if (i >= t.length) {
        this.pos = i;
        this.fail('unterminated string');
      }
      const c = t.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) i++;
      else if (c < 0x20) {
        this.pos = i;
        this.fail('control character in string');
      }
      i++;
    }
    this.pos = i + 1;
    // The token is delimited; the platform decodes its escapes (and rejects bad ones).
    try {
      return JSON.parse(t.slice(start, this.pos)) as string;
    } catch {
      this.pos = start;
      return this.fail('bad escape in string');
    }
  }

  private number(container: object | undefined, key: string): number {
    const match = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
    match.lastIndex = this.pos;
    const found = match.exec(this.text);
    if (!found) return this.fail('bad number');
    this.pos += found[0].length;
    if ((found[1] !== undefined || found[2] !== undefined) && container) {
      let keys = realKeys.get(container);
      if (!keys) {
        keys = new Set();
        realKeys.set(container, keys);
      }
      keys.add(key);
    }
    return Number(found[0]);
  }
}
