/**
 * How long ago (or how far ahead) a moment lies, in the English words of the reflection cards:
 * "3 days ago", "15 hours from now", "a moment ago". The words stay English whatever the language
 * of the readings.
 */
export function relativeTimePhrase(moment: Date, now: Date): string {
  const distance = now.getTime() - moment.getTime();
  const suffix = distance >= 0 ? 'ago' : 'from now';
  return `${distanceText(Math.abs(distance) / 1000)} ${suffix}`;
}

/** The distance part for a distance of `s` seconds; every step counts from the one before it. */
function distanceText(s: number): string {
  if (s < 45) return 'a moment';
  if (s < 90) return 'a minute';
  const m = s / 60;
  if (m < 45) return `${round(m)} minutes`;
  if (m < 90) return 'about an hour';
  const h = m / 60;
  if (h < 24) return `${round(h)} hours`;
  if (h < 48) return 'a day';
  const d = h / 24;
  if (d < 30) return `${round(d)} days`;
  if (d < 60) return 'about a month';
  if (d < 365) return `${round(d / 30)} months`;
  const y = d / 365;
  if (y < 2) return 'about a year';
  return `${round(y)} years`;
}

/** To the nearest whole number, halves away from zero (the values here are never negative). */
function round(value: number): number {
  return Math.round(value);
}
