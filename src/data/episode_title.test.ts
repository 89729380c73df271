/*
 * Checks how a title is split at a blank-hyphen-blank separator, mostly through the AppUtils
 * instance and once by calling the function directly.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils } from '../utils/utils';
import { parseEpisodeTitle } from './episode_title';

describe('parseEpisodeTitle', () => {
  // The pieces are not trimmed, so extra blanks survive, and an empty subtitle differs from an
  // absent one.
  it.each([
    ['March 5 - Walking in the light', 'March 5', 'Walking in the light'],
    ['മാർച്ച് 5 - വെളിച്ചത്തിൽ നടക്കുക', 'മാർച്ച് 5', 'വെളിച്ചത്തിൽ നടക്കുക'],
    ['A - B - C', undefined, 'A'],
    ['A-B', undefined, 'A-B'],
    ['A -B', undefined, 'A -B'],
    ['', undefined, ''],
    [' - B', '', 'B'],
    ['A - ', 'A', ''],
    ['A  -  B', 'A ', ' B'],
    ['A.-.B', undefined, 'A.-.B'],
  ])('%j → subtitle %j, title %j', (text, subtitle, title) => {
    const split = AppUtils.getInstance().parseEpisodeTitle(text);
    expect([split.subtitle, split.title]).toEqual([subtitle, title]);
  });

  it('fails on an absent text', () => {
    // The cast gets undefined past the type checker to reach the runtime guard.
    expect(() => parseEpisodeTitle(undefined as unknown as string)).toThrow(TypeError);
  });
});
