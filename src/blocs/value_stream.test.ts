/*
 * Checks what listeners of a value stream receive, and when: the remembered event first, then
 * later ones, delivered after the adding call has returned. Each test adds events synchronously,
 * lets the microtasks run with `settle`, and compares what `record` collected.
 */
import { describe, expect, it } from 'vitest';
import { ValueStream } from './value_stream';

/** Everything a listener receives, values as "v:<x>" and errors as "e:<x>". */
function record(stream: ValueStream<string>) {
  // Values and errors share one list, so their relative order can be checked too.
  const got: string[] = [];
  const stop = stream.listen(
    (v) => got.push(`v:${v}`),
    (e) => got.push(`e:${String(e)}`),
  );
  return { got, stop };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ValueStream', () => {
  it('gives a new listener nothing before the first event', async () => {
    const { got } = record(new ValueStream<string>());
    await settle();
    expect(got).toEqual([]);
  });

  it('gives a late listener the remembered value first, then later events', async () => {
    const stream = new ValueStream<string>();
    stream.add('a');
    stream.add('b');
    // Listening queues 'b' at once, so it arrives ahead of the 'c' added next. Only the latest
    // event is remembered, so 'a' is lost to this listener.
    const late = record(stream);
    stream.add('c');
    await settle();
    expect(late.got).toEqual(['v:b', 'v:c']);
  });

  it('lets an error replace the remembered value, and a value replace the error', async () => {
    const stream = new ValueStream<string>();
    stream.add('a');
    stream.addError('boom');
    const afterError = record(stream);
    await settle();
    expect(afterError.got).toEqual(['e:boom']);
    expect(stream.value).toBeUndefined();
    stream.add('b');
    const afterValue = record(stream);
    await settle();
    expect(afterValue.got).toEqual(['v:b']);
    // The first listener is still subscribed: an error does not end the stream.
    expect(afterError.got).toEqual(['e:boom', 'v:b']);
    expect(stream.latest).toEqual({ kind: 'value', value: 'b' });
  });

  it('delivers after the adding call has returned, to every listener in order', async () => {
    const stream = new ValueStream<string>();
    const one = record(stream);
    const two = record(stream);
    stream.add('a');
    stream.addError('x');
    // Still empty, as no microtask can run before the test first awaits.
    expect(one.got).toEqual([]);
    await settle();
    expect([one.got, two.got]).toEqual([
      ['v:a', 'e:x'],
      ['v:a', 'e:x'],
    ]);
  });

  it('stops delivering to a listener that stopped, even an event already queued', async () => {
    const stream = new ValueStream<string>();
    const listener = record(stream);
    stream.add('a');
    // The delivery of 'a' is already queued, but it looks the listener up again when it runs and
    // finds it gone.
    listener.stop();
    stream.add('b');
    await settle();
    expect(listener.got).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const stream = new ValueStream<string>();
    const thrown: unknown[] = [];
    // Each delivery runs in its own microtask, so the error has no caller to reach and surfaces as
    // an uncaught exception, without stopping the next listener. The handler has to stay attached
    // until `settle` is done.
    const onUncaught = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', onUncaught);
    stream.listen(() => {
      throw new Error('listener fault');
    });
    const other = record(stream);
    stream.add('a');
    await settle();
    process.off('uncaughtException', onUncaught);
    expect(other.got).toEqual(['v:a']);
    expect(thrown).toHaveLength(1);
  });
});
