/*
 * Checks which members of a "pod" child end up in a `POD`, which may be missing and which values
 * are refused. A plain value is wrapped by `jsonSnapshot` under a day key and handed to
 * `POD.fromDataSnapshot`, so no database is involved.
 */
import { describe, expect, it } from 'vitest';
import { jsonSnapshot } from '../platform/clouddb';
import { POD } from './pod';

/**
 * Valid in every member, so a refusal case that spreads it and replaces one member can fail only
 * for that member.
 */
const full = {
  id: 325,
  name: '<h3>Icon</h3>',
  image_link: '<a href="https://shop.example.org/3-25"><img src="https://shop.example.org/i.png"></a>',
  text_link: '<a href="https://shop.example.org/3-25">Buy</a>',
  description: '<p>An icon.</p>',
  via: 'Sample Store',
  via_logo: 'https://shop.example.org/logo.png',
  colour: 42,
};

describe('POD.fromDataSnapshot', () => {
  it('keeps the key and the five text members, ignoring "id", "via" and unknown members', () => {
    const pod = POD.fromDataSnapshot(jsonSnapshot('3-25', full));
    // Spreading yields a plain object of all fields; a kept "id" or "via" would show up as an
    // extra key and fail the comparison.
    expect({ ...pod }).toEqual({
      key: '3-25',
      name: full.name,
      via_logo: full.via_logo,
      description: full.description,
      text_link: full.text_link,
      image_link: full.image_link,
    });
  });

  it('takes missing members as absent', () => {
    const pod = POD.fromDataSnapshot(jsonSnapshot('1-5', { id: 105 }));
    expect(pod.key).toBe('1-5');
    expect([pod.name, pod.via_logo, pod.description, pod.text_link, pod.image_link]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // `image_link: 0` is falsy but present, so it must be refused and not read as absent. The last
  // case fails before any member is read, hence the name "value".
  it.each([
    ['"id" as text', { ...full, id: '325' }, '"id"'],
    ['"id" with a fraction', { ...full, id: 3.5 }, '"id"'],
    ['"via" as a number', { ...full, via: 7 }, '"via"'],
    ['"name" as an object', { ...full, name: { ml: 'x' } }, '"name"'],
    ['"via_logo" as true', { ...full, via_logo: true }, '"via_logo"'],
    ['"description" as a number', { ...full, description: 1 }, '"description"'],
    ['"text_link" as an array', { ...full, text_link: ['a'] }, '"text_link"'],
    ['"image_link" as a number', { ...full, image_link: 0 }, '"image_link"'],
    ['a text instead of a record', 'just text', 'value'],
  ])('refuses %s, naming the child and the member', (_case, value, member) => {
    expect(() => POD.fromDataSnapshot(jsonSnapshot('3-25', value))).toThrow(TypeError);
    // The quotes in `member` keep "via" from matching "via_logo".
    expect(() => POD.fromDataSnapshot(jsonSnapshot('3-25', value))).toThrow(
      new RegExp(`^pod child "3-25": .*${member}`),
    );
  });
});
