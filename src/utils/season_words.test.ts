/*
 * Checks the English ordinals through the static method of AppUtils, above all that 11, 12 and 13
 * take "th", after a hundred as well.
 */
import { describe, expect, it } from 'vitest';
import { AppUtils } from './utils';

describe('AppUtils.getWeekInWords', () => {
  it.each([
    ['1', '1st'],
    ['2', '2nd'],
    ['3', '3rd'],
    ['4', '4th'],
    ['11', '11th'],
    ['12', '12th'],
    ['13', '13th'],
    ['21', '21st'],
    ['22', '22nd'],
    ['23', '23rd'],
    ['101', '101st'],
    ['111', '111th'],
    ['112', '112th'],
    ['0', '0th'],
  ])('%s → %s', (text, words) => {
    expect(AppUtils.getWeekInWords(text)).toBe(words);
  });
});
