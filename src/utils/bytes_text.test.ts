/*
 * Pins how sizes and download progress are rounded and worded, mainly at the steps between units.
 */
import { describe, expect, it } from 'vitest';
import { bytesText, progressText } from './bytes_text';

describe('sizes as text', () => {
  // One byte under 10 KB is 9.999 KB, still below 10, so it keeps a decimal and rounds to "10.0".
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1024, '1.0 KB'],
    [10 * 1024 - 1, '10.0 KB'],
    [128_044, '125 KB'],
    [4.6 * 1024 * 1024, '4.6 MB'],
    [250 * 1024 * 1024, '250 MB'],
    [3 * 1024 ** 3, '3.0 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  // The percentage is floored, so one missing byte reads 99 % although the size already rounds to
  // 128 KB.
  it.each<[number, number | undefined, string]>([
    [0, 128 * 1024, '0 bytes of 128 KB (0 %)'],
    [48 * 1024, 128 * 1024, '48 KB of 128 KB (37 %)'],
    [128 * 1024 - 1, 128 * 1024, '128 KB of 128 KB (99 %)'],
    [128 * 1024, 128 * 1024, '128 KB of 128 KB (100 %)'],
    [5000, undefined, '4.9 KB so far'],
  ])('%d of %s reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});
