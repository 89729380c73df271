// The worker first, so that it boots while React and Ionic draw; done once the rows are drawn.
import { useState } from 'react';
import { type FloorReply, startDay } from './day';
import { type FloorReading, mount, READINGS, ReadingsFloor } from './readings';

interface Shown {
  label: string | undefined;
  reply: FloorReply | undefined;
}

let deliver: ((shown: Shown) => void) | undefined;
let early: Shown | undefined;
startDay((reply) => {
  const shown = { label: window.benchDay.label, reply };
  if (deliver) deliver(shown);
  else early = shown;
});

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
