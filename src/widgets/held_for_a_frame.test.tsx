// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useHeldForAFrame } from './held_for_a_frame';

/** Animation frames run only when the test says so. */
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  frames = [];
  // Only the timeouts are faked: `paintFrame` waits for a real message, which has to keep
  // arriving.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // `push` returns the new length, which stands in for the frame's id.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This property is defined on the document itself, so unstubbing the globals does not restore
  // it; the hidden case would otherwise leak into later tests.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

/** The next frame is drawn, and the task posted from it after the paint has run. */
async function paintFrame(): Promise<void> {
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call.
  const now = frames;
  frames = [];
  await act(async () => {
    for (const callback of now) callback(0);
    // The message posted from the frame arrives in a task of its own.
    await new Promise((resolve) => {
      // This message is posted after the callbacks have posted theirs, and awaiting it inside
      // `act` lets the resulting state update reach the DOM before the test looks.
      const channel = new MessageChannel();
      channel.port1.onmessage = resolve;
      channel.port2.postMessage(undefined);
    });
  });
}

function Probe({ loading }: { loading: boolean }) {
  return <span data-testid="probe">{useHeldForAFrame(loading) ? 'indicator' : 'list'}</span>;
}

const shown = (view: ReturnType<typeof render>) => view.getByTestId('probe').textContent;

describe('the indicator held for a frame', () => {
  it('stays when the answer comes before its frame, and goes once that frame is painted', async () => {
    const view = render(<Probe loading={false} />);
    expect(shown(view)).toBe('list');
    view.rerender(<Probe loading />);
    // No frame runs between these two draws, so the answer arrives while the indicator is still
    // unpainted.
    view.rerender(<Probe loading={false} />);
    expect(shown(view)).toBe('indicator');
    await paintFrame();
    expect(shown(view)).toBe('list');
  });

  it('goes at once when the answer comes after its frame was painted', async () => {
    const view = render(<Probe loading />);
    await paintFrame();
    expect(shown(view)).toBe('indicator');
    view.rerender(<Probe loading={false} />);
    expect(shown(view)).toBe('list');
  });

  it('is not held on a page that is not being drawn, nor past the longest wait for a frame', async () => {
    // Set before the render, because the hook reads the visibility as soon as loading starts.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    const hidden = render(<Probe loading />);
    hidden.rerender(<Probe loading={false} />);
    expect(shown(hidden)).toBe('list');
    hidden.unmount();

    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    const stalled = render(<Probe loading />);
    stalled.rerender(<Probe loading={false} />);
    expect(shown(stalled)).toBe('indicator');
    // The queued frame is never run here; 250 ms equals the hook's longest wait, so its timeout
    // alone ends the hold.
    act(() => vi.advanceTimersByTime(250));
    expect(shown(stalled)).toBe('list');
  });
});
