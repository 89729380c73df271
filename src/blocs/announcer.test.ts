/*
 * Drives an `Announcer` with hand-fired timers and a 250 ms wait, recording the text of the
 * snapshot at each notification. Nothing is heard until a test calls `settle`, which fires timers
 * until none is pending.
 */
import { describe, expect, it } from 'vitest';
import { manualTimers } from '../test/manual_timers';
import { Announcer } from './announcer';

function setup() {
  const timers = manualTimers();
  const announcer = new Announcer(timers, 250);
  const heard: string[] = [];
  announcer.subscribe(() => heard.push(announcer.getSnapshot().text));
  const settle = () => {
    while (timers.pending().length > 0) timers.fire();
  };
  return { timers, announcer, heard, settle };
}

describe('Announcer', () => {
  it('says only the last of a quick run of messages, once they stop', () => {
    const { announcer, timers, heard, settle } = setup();
    announcer.announce('Monday 2 Mar, 2026');
    announcer.announce('Tuesday 3 Mar, 2026');
    announcer.announce('Wednesday 4 Mar, 2026');
    expect(heard).toEqual([]);
    // Each new message cancels the wait of the one before it, so three calls leave one timer.
    expect(timers.pending()).toEqual([250]);
    settle();
    expect(heard).toEqual(['Wednesday 4 Mar, 2026']);
  });

  it('says the same text again as a new announcement, and blank text not at all', () => {
    const { announcer, heard, settle } = setup();
    announcer.announce('12 verses');
    settle();
    const first = announcer.getSnapshot().serial;
    announcer.announce('  ');
    settle();
    announcer.announce('12 verses');
    settle();
    expect(heard).toEqual(['12 verses', '12 verses']);
    // The blank text returns before it touches the serial, so the repeat moves it by exactly one.
    expect(announcer.getSnapshot().serial).toBe(first + 1);
  });
});
