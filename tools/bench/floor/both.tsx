// The worker first, so that it boots while React and Ionic draw; done once the rows are drawn.
import { useState } from 'react';
import { type FloorReply, startDay } from './day';
import { mount, ReadingsFloor } from './readings';

let deliver: ((reply: FloorReply) => void) | undefined;
let early: FloorReply | undefined;
startDay((reply) => {
  if (deliver) deliver(reply);
  else early = reply;
});

function Both() {
  const [reply, setReply] = useState(early);
  deliver = setReply;
  const rows = reply?.ok ? reply.rows.reduce((total, list) => total + list.length, 0) : 0;
  return (
    <ReadingsFloor
      note={reply ? ` · ${rows} rows` : undefined}
      onShown={() => {
        if (reply) window.floorDone = true;
      }}
    />
  );
}

mount(<Both />);
