// The worker first, so that it boots while React and Ionic draw; done once the rows are drawn.
// Then another day on the driver's word (window.floorSwitch): its statements in one round trip to
// the worker still running, and the list drawn again from the new rows.
import { useState } from 'react';
import { type FloorReply, startDay } from './day';
import { type FloorReading, mount, READINGS, ReadingsFloor } from './readings';

interface Shown {
  label: string | undefined;
  reply: FloorReply | undefined;
}

let deliver: ((shown: Shown) => void) | undefined;
let early: Shown | undefined;
let label = window.benchDay.label;
const ask = startDay((reply) => {
  const shown = { label, reply };
  if (deliver) deliver(shown);
  else early = shown;
});

window.floorSwitch = (statements, day) => {
  window.benchTrigger = performance.now();
  label = day;
  ask({ statements });
};

/** The list from the rows: the day's readings, each with its verses (the statements' order). */
function readingsOf(reply: FloorReply | undefined): FloorReading[] {
  if (!reply?.ok) return READINGS;
  const [liturgy = [], ...rest] = reply.rows as Record<string, unknown>[][];
  const verses = rest.filter((rows) => rows.some((row) => 'verse' in row));
  return liturgy.map((row, index) => ({
    ...READINGS[index % READINGS.length],
    key: String(row.readingNumber ?? index),
    title: String(row.reading ?? ''),
    short: String(row.readingTitle ?? ''),
    verses: (verses[index] ?? []).map((verse) => String(verse.verse)).join(' '),
  }));
}

function Both() {
  const [{ label, reply }, setShown] = useState<Shown>(
    early ?? { label: window.benchDay.label, reply: undefined },
  );
  deliver = setShown;
  const rows = reply?.ok ? reply.rows.reduce((total, list) => total + list.length, 0) : 0;
  return (
    <ReadingsFloor
      date={label}
      readings={readingsOf(reply)}
      note={reply ? ` · ${rows} rows` : undefined}
      onShown={() => {
        if (reply) window.floorDone = true;
      }}
    />
  );
}

mount(<Both />);
