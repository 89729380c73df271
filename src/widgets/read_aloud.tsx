import { IonButton, IonIcon } from '@ionic/react';
import { pause as pauseIcon, play as playIcon, stop as stopIcon, volumeHigh } from 'ionicons/icons';
import { useEffect, useId, useMemo, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { verseLines } from '../blocs/read_aloud';
import { lumora } from '../installed/app';
import { useStore } from './use_store';
import './read_aloud.css';

/**
 * A reading's verse text, one verse a line as stored, with the control that reads it aloud in
 * Malayalam: listen, then pause or stop; the verse being read is marked. The control's buttons
 * carry no text of their own, so the verse text stays all the text there is until something has
 * to be said (no Malayalam voice). `ended`: the reading is going (its day being replaced), so its
 * reading aloud stops.
 */
export function ReadAloudVerses({ text, ended = false }: { text: string; ended?: boolean }) {
  const readAloud = lumora().readAloud;
  const state = useStore(readAloud);
  const owner = useId();
  const lines = useMemo(() => verseLines(text), [text]);
  const marked = useRef<HTMLSpanElement>(null);

  // Another day's text, or the reading leaving the screen, ends its reading aloud.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what the reading is of
  useEffect(() => () => readAloud.release(owner), [readAloud, owner, text]);

  // The reading is leaving the screen (its day is being replaced) while it stays in the page.
  useEffect(() => {
    if (ended) readAloud.release(owner);
  }, [readAloud, owner, ended]);

  // Going to another screen (the reflections, with audio of their own) ends it too: the screen
  // below stays alive, but no one is reading along any more.
  const { key: visit } = useLocation();
  const firstVisit = useRef(visit);
  useEffect(() => {
    if (visit !== firstVisit.current) readAloud.release(owner);
  }, [readAloud, owner, visit]);

  const mine = state.owner === owner;
  const status = mine ? state.status : 'idle';
  const reading = status === 'speaking' || status === 'paused';
  const verse = mine && reading ? state.verse : undefined;

  useEffect(() => {
    if (verse !== undefined) marked.current?.scrollIntoView?.({ block: 'nearest' });
  }, [verse]);

  if (!lines.some((line) => line.speech)) return <>{text}</>;
  const help = readAloud.voiceHelp;

  return (
    <>
      <span className="lumora-read-aloud" data-status={status}>
        {status === 'speaking' && (
          <IonButton fill="clear" aria-label="Pause reading" onClick={() => readAloud.pause()}>
            <IonIcon slot="icon-only" icon={pauseIcon} aria-hidden="true" />
          </IonButton>
        )}
        {status === 'paused' && (
          <IonButton fill="clear" aria-label="Go on reading" onClick={() => void readAloud.resume()}>
            <IonIcon slot="icon-only" icon={playIcon} aria-hidden="true" />
          </IonButton>
        )}
        {(reading || status === 'starting') && (
          <IonButton fill="clear" aria-label="Stop reading" onClick={() => readAloud.stop()}>
            <IonIcon slot="icon-only" icon={stopIcon} aria-hidden="true" />
          </IonButton>
        )}
        {!reading && status !== 'starting' && (
          <IonButton fill="clear" aria-label="Listen" onClick={() => void readAloud.listen(owner, text)}>
            <IonIcon slot="icon-only" icon={volumeHigh} aria-hidden="true" />
          </IonButton>
        )}
      </span>
      {mine && state.message && (
        <span className="lumora-read-aloud-message" role="alert">
          {state.message}
          {status === 'noVoice' && help.canOpen && (
            <IonButton fill="outline" size="small" onClick={() => readAloud.openVoiceSettings()}>
              Voice settings
            </IonButton>
          )}
        </span>
      )}
      {lines.map((line, index) => (
        <span
          // The lines of one text never move.
          // biome-ignore lint/suspicious/noArrayIndexKey: a line's place is its identity
          key={index}
          ref={index === verse ? marked : undefined}
          className={index === verse ? 'lumora-verse lumora-verse--reading' : 'lumora-verse'}
          aria-current={index === verse ? 'true' : undefined}
        >
          {line.line}
          {'\n'}
        </span>
      ))}
    </>
  );
}
