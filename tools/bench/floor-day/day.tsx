/**
 * The least a day switch must do, on the page that already shows a day (its worker booted, its
 * file open): on a tap, the list goes out of sight and the loading indicator is drawn in its place,
 * the new day's statements go to the worker in one message, and once the indicator's frame has been
 * painted and the rows are back, the list is drawn again in place with the new rows.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { FloorReply, FloorStatement } from '../floor/day';
import { startDay } from '../floor/day';
import { type FloorReading, mount, READINGS, ReadingsFloor } from '../floor/readings';

declare global {
  interface Window {
    /** The day the next tap switches to, set by the driver before it taps. */
    floorNext?: { statements: FloorStatement[]; label: string };
  }
}

interface Shown {
  label: string | undefined;
  reply: FloorReply | undefined;
}

let deliver: ((reply: FloorReply) => void) | undefined;
let early: FloorReply | undefined;
const ask = startDay((reply) => {
  if (deliver) deliver(reply);
  else early = reply;
});

/** The list from the rows: the day's readings, each with its verses (the statements' order). */
function readingsOf(reply: FloorReply | undefined): FloorReading[] {
  if (!reply?.ok) return READINGS;
  const [liturgy = [], ...rest] = reply.rows as Record<string, unknown>[][];
  const verses = rest.filter((rows) => rows.some((row) => 'verse' in row));
  return liturgy.map((row, index) => ({
    ...READINGS[index % READINGS.length],
    key: String(index),
    title: String(row.reading ?? ''),
    short: String(row.readingTitle ?? ''),
    verses: (verses[index] ?? []).map((verse) => String(verse.verse)).join(' '),
  }));
}

/** Resolves once the frame being prepared now has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(undefined);
    }),
  );
}

function Day() {
  const [shown, setShown] = useState<Shown>({ label: window.benchDay.label, reply: early });
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    deliver = (reply) => setShown((now) => ({ ...now, reply }));
    // An answer that came between the first drawing and now.
    if (early) setShown((now) => ({ ...now, reply: now.reply ?? early }));
    return () => {
      deliver = undefined;
    };
  }, []);

  const next = () => {
    const day = window.floorNext;
    if (!day) return;
    setLoading(true);
    const rows = new Promise<FloorReply>((resolve) => {
      deliver = resolve;
    });
    ask({ statements: day.statements });
    void Promise.all([rows, afterPaint()]).then(([reply]) => {
      deliver = (later) => setShown((now) => ({ ...now, reply: later }));
      setShown({ label: day.label, reply });
      setLoading(false);
    });
  };

  return (
    <div className="floor-day" data-loading={loading ? '' : undefined}>
      <ReadingsFloor
        date={shown.label}
        readings={readingsOf(shown.reply)}
        onShown={() => {
          if (shown.reply) window.floorDone = true;
        }}
      />
      {loading && (
        <div className="floor-day-indicator" role="progressbar" aria-label="Loading">
          <IonSpinner name="circular" color="primary" />
        </div>
      )}
      <button id="floor-next" type="button" onClick={next}>
        Next day
      </button>
    </div>
  );
}

mount(<Day />);
