/*
 * Checks that decodeJson yields the values JSON.parse would, and that writtenAsReal finds the
 * notes it leaves on real numbers.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, writtenAsReal } from './json';

describe('decodeJson', () => {
  it('builds the same tree as JSON.parse', () => {
    const text =
      '{"a":[1,-2.5e3,"x\\u0d2e\\n",true,false,null,{}],"b":{"c":[]},"മ":"മലയാളം","__proto__":{"d":1}}';
    const decoded = decodeJson(text) as Record<string, unknown>;
    expect(decoded).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  // 60, 60.0 and 6E1 all decode to 60, so only the notes differ. Array elements are noted under
  // their index as text.
  it('notes numbers written with a fraction or an exponent against their container', () => {
    const decoded = decodeJson('{"i":60,"f":60.0,"e":6E1,"list":[1,1.0]}') as {
      list: unknown[];
    } & Record<string, unknown>;
    expect(['i', 'f', 'e'].map((key) => writtenAsReal(decoded, key))).toEqual([false, true, true]);
    expect([writtenAsReal(decoded.list, 0), writtenAsReal(decoded.list, 1)]).toEqual([false, true]);
  });

  // For '01' the number ends after 0, and the leftover 1 is refused as trailing text.
  it.each(['', '{', '{"a":1,}', '[1 2]', '01', '1.', '"\\x"', "{'a':1}", '{"a":1} x', 'nul', '"a\tb"'])(
    'rejects %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});
