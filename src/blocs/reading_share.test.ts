/*
 * Runs the share, copy and picture actions of ReadingShare against a fake share sheet and
 * clipboard. The `device` helper builds both with an answer fixed per test and collects what was
 * handed over, said and logged in arrays. A test awaits one action and then compares whole arrays,
 * so an extra hand-over or message fails it too.
 */
import { describe, expect, it } from 'vitest';
import type { LauncherPort, SharedImage, ShareOutcome } from '../platform/launcher';
import { AFTER_SHARE, COPIED_MESSAGE, ReadingShare } from './reading_share';

const reading = {
  label: 'സുവിശേഷം',
  title: 'Gospel',
  heading: 'ലൂക്കാ 1:26-þ-38',
  verses: 'വാക്യം',
  link: 'https://lumora.example.org/?day=2026-03-25',
};
/**
 * The heading's "-þ-" has to come out as an en dash, and the link stands last after a blank line.
 */
const text = `സുവിശേഷം: Gospel\nലൂക്കാ 1:26–38\n\nവാക്യം\n\n${reading.link}`;

/** A share sheet and clipboard that answer as told, and what the reader was told. */
function device(answer: { share?: ShareOutcome | Error; copy?: Error }) {
  const handed: (string | SharedImage)[] = [];
  const said: string[] = [];
  const logged: string[] = [];
  // Runs after the hand-over is recorded, so `handed` holds the text even when the sheet then
  // fails. An absent answer counts as 'shared'.
  const reply = async () => {
    if (answer.share instanceof Error) throw answer.share;
    return answer.share ?? 'shared';
  };
  const launcher: LauncherPort = {
    openExternal: async () => {},
    share: async (t) => {
      handed.push(t);
      return reply();
    },
    shareImage: async (image) => {
      handed.push(image);
      return reply();
    },
    isIOS: () => false,
  };
  const clipboard = {
    writeText: async (t: string) => {
      // Refuses before recording, unlike the share sheet above: a refused copy leaves `handed`
      // empty.
      if (answer.copy) throw answer.copy;
      handed.push(t);
    },
  };
  const actions = new ReadingShare({
    launcher,
    clipboard,
    say: (t) => said.push(t),
    // Without a `log`, failures would go to console.log and could not be compared.
    log: (l) => logged.push(l),
  });
  return { actions, handed, said, logged };
}

/**
 * A closed sheet is recognised from the error alone: here by the name AbortError, while the phone
 * case below is a plain Error that has only its message to tell it apart.
 */
const cancelled = Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });

describe('ReadingShare', () => {
  it.each<[string, ShareOutcome | Error, string[]]>([
    ['the sheet took it: nothing to say', 'shared', []],
    ['a browser copied it instead: says so', 'copied', [AFTER_SHARE.copied!]],
    ['closed without sharing (browser): nothing to say', cancelled, []],
    ['closed without sharing (phone): nothing to say', new Error('Share canceled'), []],
    ['it failed: says so', new Error('no share target'), ['The reading could not be shared.']],
  ])('shares the text; %s', async (_case, answer, said) => {
    const done = device({ share: answer });
    await done.actions.shareText(reading);
    expect(done.handed).toEqual([text]);
    expect(done.said).toEqual(said);
    // A log line needs both a message and an Error: 'copied' speaks without failing, and a
    // cancelled share is an Error that stays silent.
    expect(done.logged).toEqual(
      said.length && answer instanceof Error ? [`share failed: ${answer.message}`] : [],
    );
  });

  it.each<[string, Error | undefined, string[]]>([
    ['copies the same text', undefined, [COPIED_MESSAGE]],
    ['says when the clipboard refuses', new Error('denied'), ['The reading could not be copied.']],
  ])('%s', async (_case, refusal, said) => {
    const done = device({ copy: refusal });
    await done.actions.copy(reading);
    expect(done.handed).toEqual(refusal ? [] : [text]);
    expect(done.said).toEqual(said);
  });

  it.each<[string, ShareOutcome | Error, string[]]>([
    ['shared as a file', 'shared', []],
    ['downloaded where files cannot be shared', 'saved', [AFTER_SHARE.saved!]],
    ['the sheet closed', cancelled, []],
  ])('hands the drawn picture on: %s', async (_case, answer, said) => {
    const done = device({ share: answer });
    const data = new Blob(['png'], { type: 'image/png' });
    await done.actions.sharePicture({
      draw: async () => data,
      fileName: 'lumora-2026-03-25.png',
      title: 'x',
    });
    expect(done.handed).toEqual([{ fileName: 'lumora-2026-03-25.png', data, title: 'x' }]);
    expect(done.said).toEqual(said);
  });

  it('says so when the picture cannot be drawn, and shares nothing', async () => {
    const done = device({});
    await done.actions.sharePicture({
      // The rejection reaches the catch of `sharePicture` before `shareImage` is called, hence the
      // empty `handed`. The sheet itself would have answered 'shared'.
      draw: () => Promise.reject(new Error('no canvas')),
      fileName: 'lumora-2026-03-25.png',
    });
    expect(done.handed).toEqual([]);
    expect(done.said).toEqual(['The picture could not be shared.']);
    expect(done.logged).toEqual(['picture failed: no canvas']);
  });
});
