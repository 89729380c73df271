/*
 * Checks how podcast answers and reflection nodes become Episode objects. Podcast cases go through
 * Episodes, Response or Episode.fromJson, and those that depend on how a number is written start
 * from JSON text run through decodeJson. Reflection cases wrap a plain value in a small snapshot
 * object and call Episode.fromSnapshot, which reads fewer fields.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { CloudSnapshot } from '../platform/clouddb';
import { Episode } from './episode';
import { Episodes, Response } from './episodes';
import { decodeJson } from './json';

/**
 * Resolved against this module, not the working directory, and kept as text so that decodeJson
 * sees the number tokens.
 */
const page = readFileSync(new URL('./fixtures/episodes_page.json', import.meta.url), 'utf8');

/** The whole podcast answer around one episode object given as JSON text. */
const answerWith = (episodeJson: string) => `{"response":{"items":[${episodeJson}]}}`;

describe('Episodes.fromJson', () => {
  it('reads a page in order, keeping a null entry as an absent one', () => {
    const episodes = Episodes.fromJson(decodeJson(page) as Record<string, unknown>);
    const items = episodes.response?.items;
    expect(items).toHaveLength(3);
    // The null entry keeps its place; dropping it would shift the later episodes and give a length
    // of 2.
    expect(items?.[0]).toBeUndefined();
    const first = items?.[1];
    expect(first).toBeInstanceOf(Episode);
    expect(first).toMatchObject({
      episode_id: 44120931,
      type: 'RECORDED',
      title: 'March 5 - Walking in the light',
      duration: 312000,
      explicit: false,
      show_id: 3075404,
      author_id: 11832299,
      download_enabled: true,
      playback_url: 'https://podcast.example.org/e1/play.mp3',
    });
    // False means the published text had no zone, so its fields count as local time.
    expect(first?.published_at?.isUtc).toBe(false);
    expect(items?.[2]?.title).toBe('വെളിച്ചത്തിൽ നടക്കുക');
    expect(items?.[2]?.published_at).toBeUndefined();
    expect(items?.[2]?.duration).toBeUndefined();
    expect(episodes.response?.next_url).toContain('last_id=44120931');
  });

  // An empty response object still yields a Response, with both of its fields undefined.
  it('gives an absent response for an answer without one, and absent items for a page without them', () => {
    expect(Episodes.fromJson({}).response).toBeUndefined();
    expect(Episodes.fromJson({ response: null }).response).toBeUndefined();
    expect(Episodes.fromJson({ response: {} }).response?.items).toBeUndefined();
  });

  // The cases are JSON text because 312.0 and 3e5 become whole numbers once decoded; only the
  // notes decodeJson keeps about the tokens can tell them from integers. One wrong value fails the
  // whole page, even under a key no screen needs.
  it.each([
    ['a duration with a fraction', '{"duration": 312.5}', /duration/],
    ['a duration written as a real', '{"duration": 312.0}', /duration/],
    ['a duration with an exponent', '{"duration": 3e5}', /duration/],
    ['an integer sent as text', '{"episode_id": "44120931"}', /episode_id/],
    ['an explicit flag sent as text', '{"explicit": "false"}', /explicit/],
    ['a title that is a number', '{"title": 5}', /title/],
    ['an unused key of the wrong type', '{"waveform_url": false}', /waveform_url/],
    ['a Malayalam title that is an object', '{"title_ml": {}}', /title_ml/],
    ['a published_at that is not a date-time', '{"published_at": "yesterday"}', /date-time/],
    ['an entry that is neither object nor null', '7', /items\[0\]/],
  ])('fails on %s', (_, episodeJson, message) => {
    expect(() => Episodes.fromJson(decodeJson(answerWith(episodeJson)) as Record<string, unknown>)).toThrow(
      message,
    );
  });

  // Plain objects are enough here, since these faults lie in the type of a value and not in how a
  // number was written.
  it.each([
    ['items that is an object', { response: { items: {} } }],
    ['a response that is an array', { response: [] }],
    ['a next_url that is a number', { response: { next_url: 1 } }],
  ])('fails on %s', (_, answer) => {
    expect(() => Episodes.fromJson(answer)).toThrow(TypeError);
  });

  it('accepts the same keys null or missing', () => {
    const episode = Episode.fromJson({ duration: null, explicit: null, episode_id: null });
    // toEqual ignores properties that are undefined, so fields set to undefined match those of an
    // episode built without arguments.
    expect(episode).toEqual(new Episode());
  });

  // These three are not constructor parameters; fromJson assigns them after building the episode,
  // so a new one needs its own line there.
  it('reads the keys only reflection nodes carry', () => {
    const episode = Episode.fromJson({ title_ml: 'മലയാളം', description_ml: 'വിവരണം', key: '5-3-2021' });
    expect([episode.title_ml, episode.description_ml, episode.key]).toEqual(['മലയാളം', 'വിവരണം', '5-3-2021']);
  });

  it('reads a page through Response.fromJson alone', () => {
    const response = Response.fromJson({ items: [{ title: 'A' }, null] });
    expect(response.items?.map((e) => e?.title)).toEqual(['A', undefined]);
  });
});

/**
 * Episode.fromSnapshot uses only key and val(); exists completes the type and is false for null
 * alone.
 */
function snapshot(key: string | null, value: unknown): CloudSnapshot {
  return { key, val: () => value, exists: () => value !== null };
}

describe('Episode.fromSnapshot', () => {
  it('reads the text fields of a reflection node and nothing else', () => {
    const episode = Episode.fromSnapshot(
      snapshot('5-3-2021', {
        title: 'March 5 - Walking in the light',
        title_ml: 'മാർച്ച് 5 - വെളിച്ചത്തിൽ നടക്കുക',
        description: 'English text',
        description_ml: 'മലയാളം',
        playback_url: 'https://audio.example.org/5-3.mp3',
        image_url: 'https://img.example.org/s.jpg',
        image_original_url: 'https://img.example.org/o.jpg',
        episode_id: 12,
        published_at: '2021-03-04',
      }),
    );
    expect(episode).toMatchObject({
      key: '5-3-2021',
      title_ml: 'മാർച്ച് 5 - വെളിച്ചത്തിൽ നടക്കുക',
      description_ml: 'മലയാളം',
      image_original_url: 'https://img.example.org/o.jpg',
    });
    // The node holds an episode_id and a published_at, but fromSnapshot copies neither, so code
    // that gets an episode from a node cannot count on them.
    expect(episode.episode_id).toBeUndefined();
    expect(episode.published_at).toBeUndefined();
  });

  // A null value is caught before the object check, so its error can name the missing node by key.
  it.each([
    ['a node that does not exist', null],
    ['a value that is not an object', 'text'],
    ['a title that is not text', { title: 3 }],
  ])('fails on %s', (_, value) => {
    expect(() => Episode.fromSnapshot(snapshot('5-3-2021', value))).toThrow();
  });
});
