/*
 * Runs the store against a real calendar client whose HTTP port and clock are replaced, with a
 * page reader supplied by each test, so the test decides when the calendar and a linked page
 * answer and whether they fail. Tests of the calendar open the store, look at the snapshot while
 * the answer is outstanding, then settle it and wait for the change. Tests of links hold the page
 * promise open in the same way to see the state in between. Two of them never open the calendar,
 * because reading a link does not wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { MassCalendar } from '../network/mass_calendar';
import type { HttpPort } from '../platform/http';
import { deferred } from '../test/deferred';
import { MassListStore } from './mass_list_store';

/**
 * The offset is written out, so these moments do not depend on the time zone of the machine: 06:30
 * here is 01:00 UTC everywhere.
 */
const at = (time: string) => `2026-03-25T${time}:00+05:30`;
const mass = (summary: string, start: string, end: string, link: string) => ({
  summary,
  description: `<a href="${link}">Watch live</a>`,
  start: { dateTime: at(start) },
  end: { dateTime: at(end) },
});
/**
 * Evening comes first on purpose: the morning-first order expected below then cannot come from
 * simply keeping the order of the answer.
 */
const EVENTS = [
  mass('Evening Mass', '18:00', '19:00', 'https://example.org/evening'),
  mass('Morning Mass', '06:00', '07:00', 'https://example.org/morning'),
];

/** A store over a real calendar client whose one request the test answers. */
function storeWith(readStreamAddress: (link: string) => Promise<string | undefined>) {
  // Each request gets this same promise, so settling it once answers every read the store makes,
  // including a repeated one.
  const answer = deferred<{ status: number; body: string; headers: Record<string, string> }>();
  const http: HttpPort = { get: () => answer.promise };
  const lines: string[] = [];
  const store = new MassListStore(
    (options) =>
      new MassCalendar({
        http,
        host: 'http://localhost:1',
        // Half past six lies inside the 06:00 to 07:00 Mass and well before the 18:00 one, which
        // is what makes Morning Mass the current event.
        now: () => new Date(at('06:30')),
        log: () => {},
        ...options,
      }),
    readStreamAddress,
    (line) => lines.push(line),
  );
  const changes = vi.fn();
  store.subscribe(changes);
  return { store, answer, lines, changes };
}

describe('the Mass list’s store', () => {
  it('has no events until the calendar answers, then today’s in order with the current one', async () => {
    const { store, answer, changes } = storeWith(async () => undefined);
    const stop = store.open();
    expect(store.getSnapshot().events).toBeUndefined();
    expect(store.currentEvent()).toBeUndefined();
    answer.resolve({ status: 200, body: JSON.stringify({ items: EVENTS }), headers: {} });
    await vi.waitFor(() => expect(store.getSnapshot().events).toHaveLength(2));
    expect(store.getSnapshot().events?.map((e) => e.summary)).toEqual(['Morning Mass', 'Evening Mass']);
    expect(store.currentEvent()?.summary).toBe('Morning Mass');
    expect(changes).toHaveBeenCalled();
    stop();
  });

  it('says it is still trying once a read of the calendar has failed, until the events are in', async () => {
    const { store, answer } = storeWith(async () => undefined);
    // A delay of a minute far outlasts the test, so the state checked is the one the first failure
    // left behind.
    const stop = store.open({ firstDelayMs: 60_000 });
    expect(store.getSnapshot().stillTrying).toBe(false);
    answer.resolve({ status: 503, body: 'down', headers: {} });
    await vi.waitFor(() => expect(store.getSnapshot().stillTrying).toBe(true));
    expect(store.getSnapshot().events).toBeUndefined();
    stop();
  });

  it('opening a link shows the bar while its page is read, then hands on its event and stream', async () => {
    const page = deferred<string | undefined>();
    const { store, answer, lines } = storeWith(() => page.promise);
    store.open();
    answer.resolve({ status: 200, body: JSON.stringify({ items: EVENTS }), headers: {} });
    await vi.waitFor(() => expect(store.getSnapshot().events).toBeDefined());

    // Not awaited yet: `openLink` runs synchronously as far as the page read, so the bar is
    // already up on the next line.
    const opening = store.openLink('https://example.org/morning');
    expect(store.getSnapshot().isLoading).toBe(true);
    page.resolve('https://player.example.org/morning');
    expect(await opening).toEqual({
      event: expect.objectContaining({ summary: 'Morning Mass' }),
      src: 'https://player.example.org/morning',
    });
    expect(store.getSnapshot().isLoading).toBe(false);
    expect(lines).toEqual(['Opening https://example.org/morning...']);
  });

  it('a link tapped again while its page is being read opens nothing more', async () => {
    const page = deferred<string | undefined>();
    const read = vi.fn(() => page.promise);
    const { store } = storeWith(read);
    const first = store.openLink('https://example.org/morning');
    // The first call has set the store's `opening` flag before it returned its promise, so this
    // one gives `undefined` without reaching the reader, hence one read in all.
    const second = store.openLink('https://example.org/morning');
    page.resolve('https://player.example.org/morning');
    expect(await second).toBeUndefined();
    expect(await first).toMatchObject({ src: 'https://player.example.org/morning' });
    expect(read).toHaveBeenCalledTimes(1);
    // Once it is open, a link opens again.
    page.resolve('https://player.example.org/morning');
    expect(await store.openLink('https://example.org/morning')).toMatchObject({ src: expect.any(String) });
  });

  it('a page that cannot be read opens nothing and keeps the bar until another link is read', async () => {
    // The outcomes are used up in order: the first link opened is rejected, the second resolves
    // without an address.
    const read = vi
      .fn<(link: string) => Promise<string | undefined>>()
      .mockRejectedValueOnce(new Error('Failed'))
      .mockResolvedValueOnce(undefined);
    const { store, lines } = storeWith(read);
    expect(await store.openLink('https://example.org/broken')).toBeUndefined();
    // After a failed read the store returns before clearing `isLoading`, yet it still releases
    // `opening`, which is why the next link can be read at all.
    expect(store.getSnapshot().isLoading).toBe(true);
    expect(lines).toContain('Opening https://example.org/broken failed: Failed');

    // A link no event names still opens, with no event and (here) no address.
    expect(await store.openLink('https://example.org/other')).toEqual({ event: undefined, src: undefined });
    // What takes the bar down is a read that completes, even one that found no address.
    expect(store.getSnapshot().isLoading).toBe(false);
  });
});
