// The audio control's arithmetic, apart from its drawing. Time spans are whole milliseconds;
// `undefined` means "not reported yet", which differs from a reported zero.

export enum PlayerState {
  stopped = 'stopped',
  playing = 'playing',
  paused = 'paused',
  loading = 'loading',
}

/** Remaining time as H:MM:SS, seconds cut (never rounded); a negative remainder gets a leading "-". */
export function durationLeftText(durationMs: number, positionMs: number): string {
  const left = Math.trunc(durationMs) - Math.trunc(positionMs);
  const whole = Math.floor(Math.abs(left) / 1000);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  const text = `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return left < 0 ? `-${text}` : text;
}

/** Fraction played, 0 to 1; empty unless playback lies strictly between the start and the end. */
export function progressValue(durationMs: number | undefined, positionMs: number | undefined): number {
  if (durationMs === undefined || positionMs === undefined) return 0;
  const duration = Math.trunc(durationMs);
  const position = Math.trunc(positionMs);
  return position > 0 && position < duration ? position / duration : 0;
}

/**
 * The text beside the ring. A position without a duration cannot give a remainder, so it reads
 * "Loading" as when only the duration is known.
 */
export function remainingTimeText(
  state: PlayerState,
  durationMs: number | undefined,
  positionMs: number | undefined,
): string {
  if (state === PlayerState.loading) return 'Loading';
  if (positionMs !== undefined && durationMs !== undefined) return durationLeftText(durationMs, positionMs);
  if (positionMs !== undefined || durationMs !== undefined) return 'Loading';
  return '0:00:00';
}

/** Where play starts: a paused stream resumes where it stood; anything else starts from the top. */
export function startPosition(
  durationMs: number | undefined,
  positionMs: number | undefined,
): number | undefined {
  if (durationMs === undefined || positionMs === undefined) return undefined;
  const position = Math.trunc(positionMs);
  return position > 0 && position < Math.trunc(durationMs) ? position : undefined;
}

/** How far the back and forward buttons move the playback. */
export const SKIP_MS = 15_000;

/**
 * Whether the stream can be moved about (seek bar, skips): only once its length is known and not
 * zero. Before the first play nothing is loaded, and after an error the length reads zero.
 */
export function canSeek(durationMs: number | undefined): boolean {
  return durationMs !== undefined && Math.trunc(durationMs) > 0;
}

/**
 * Where a skip of `deltaMs` from the current place lands, never before the start nor past the end;
 * absent while the stream cannot be moved. A position not reported yet counts as the start.
 */
export function skipTarget(
  durationMs: number | undefined,
  positionMs: number | undefined,
  deltaMs: number,
): number | undefined {
  if (!canSeek(durationMs)) return undefined;
  const from = Math.trunc(positionMs ?? 0);
  return Math.min(Math.trunc(durationMs!), Math.max(0, from + deltaMs));
}

/** The seek bar's place in whole milliseconds, held within the stream: 0 until both are known. */
export function seekBarValue(durationMs: number | undefined, positionMs: number | undefined): number {
  if (!canSeek(durationMs) || positionMs === undefined) return 0;
  return Math.min(Math.trunc(durationMs!), Math.max(0, Math.trunc(positionMs)));
}

/** A time span as H:MM:SS, seconds cut, as the remaining time is written. */
export function timeText(ms: number): string {
  return durationLeftText(Math.max(0, ms), 0);
}
