import type { MediaAutoplayPort } from './media-autoplay';

/** A second of silence as an 8 kHz, 8-bit mono WAV: it plays without sound. */
function silentWav(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * Tells by trying: a hidden frame of an opaque origin (a sandbox without `allow-same-origin`,
 * so it is as foreign to the app as a parish's page) with no autoplay permission starts a silent
 * sound without any tap, and says whether it played. What the web view's own setting allows is
 * what counts; no setting is read, so a web view whose rule changes is told as it is.
 */
export function createWebMediaAutoplay(timeoutMs = 3000): MediaAutoplayPort {
  let answer: Promise<boolean> | undefined;
  const probe = () =>
    new Promise<boolean>((resolve) => {
      const frame = document.createElement('iframe');
      frame.sandbox.add('allow-scripts');
      frame.setAttribute('aria-hidden', 'true');
      frame.tabIndex = -1;
      frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden';
      const done = (played: boolean) => {
        window.removeEventListener('message', heard);
        window.clearTimeout(timer);
        frame.remove();
        resolve(played);
      };
      const heard = (event: MessageEvent) => {
        if (event.source === frame.contentWindow && typeof event.data === 'string')
          done(event.data === 'lumora-autoplay:played');
      };
      // A frame that never answers (scripts off) plays nothing by itself either.
      const timer = window.setTimeout(() => done(false), timeoutMs);
      window.addEventListener('message', heard);
      frame.srcdoc =
        `<script>const a = new Audio(${JSON.stringify(silentWav())});` +
        "a.play().then(() => { a.pause(); parent.postMessage('lumora-autoplay:played', '*'); }," +
        " () => parent.postMessage('lumora-autoplay:refused', '*'));</script>";
      document.body.append(frame);
    });
  return {
    framesPlayByThemselves() {
      answer ??= probe();
      return answer;
    },
  };
}
