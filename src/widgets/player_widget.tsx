/*
 * Draws the transport buttons, progress ring and seek bar for one recording, while the player
 * store does the playing. The store is created once per mount, opened by an effect and told of
 * source changes by another. State, duration and position come back through `useStore`, and what
 * the controls show and whether they are enabled is worked out from those three on each render.
 * Presses and drags only call store methods, so the drawing changes when the store's state does.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  pause as pauseIcon,
  playBack as playBackIcon,
  playForward as playForwardIcon,
  play as playIcon,
  stop as stopIcon,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import {
  canSeek,
  PlayerState,
  progressValue,
  remainingTimeText,
  seekBarValue,
  timeText,
} from '../blocs/player_logic';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme, primarySwatch } from '../theme/lumora_theme';
import { useStore } from './use_store';
import './player_widget.css';

interface PlayerWidgetProps {
  /** Address of the audio stream. */
  url: string;
  /** The address is a copy on the device (a kept reflection), not the remote stream. */
  isLocal?: boolean;
}

/**
 * Play, pause and stop for one reflection's recording, with a progress ring and the time still to
 * play: the drawing of a `PlayerStore`, which owns the player while the control is shown.
 */
export function PlayerWidget({ url, isLocal = false }: PlayerWidgetProps) {
  const settings = useAppSettings();
  // The initialiser runs only on mount, so a later `url` does not build a second store; it reaches
  // this one through `setSource` below.
  const [store] = useState(() => lumora().player({ url, isLocal }));
  // Whatever `open` returns becomes the effect's cleanup, run on unmount. Effects run in the order
  // written, so on mount the store is opened before `setSource` is called.
  useEffect(() => store.open(), [store]);
  // Also runs on mount, with the same source the store was created with, and again whenever the
  // address or its local flag changes.
  useEffect(() => store.setSource({ url, isLocal }), [store, url, isLocal]);
  const { state: playerState, durationMs: duration, positionMs: position } = useStore(store);

  const isPlaying = playerState === PlayerState.playing;
  // Guards the seek bar and both skip buttons, and the `duration!` assertions below lean on it:
  // duration is read as a number only when this is true, with 0 used otherwise.
  const movable = canSeek(duration);
  const value = progressValue(duration, position);
  const text = LumoraTheme.bodyTextStyle(settings);

  // Play is disabled only while playing, Pause is enabled only then, and Stop also works when
  // paused. `skip` receives a direction, -1 or 1, not a number of seconds. The seek bar works in
  // milliseconds with a step of 1000, so for a 90,500 ms recording the furthest it can be dragged
  // is 90,000.
  return (
    <div className="lumora-player-controls">
      <div className="lumora-player" data-state={playerState}>
        <IonButton
          fill="clear"
          aria-label="Play"
          className="lumora-player-button"
          disabled={isPlaying}
          onClick={() => void store.play()}
        >
          <IonIcon slot="icon-only" icon={playIcon} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Pause"
          className="lumora-player-button"
          disabled={!isPlaying}
          onClick={() => void store.pause()}
        >
          <IonIcon slot="icon-only" icon={pauseIcon} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Stop"
          className="lumora-player-button"
          disabled={!(isPlaying || playerState === PlayerState.paused)}
          onClick={() => void store.stop()}
        >
          <IonIcon slot="icon-only" icon={stopIcon} aria-hidden="true" />
        </IonButton>
        <ProgressRing value={value} />
        <span className="lumora-player-time" style={{ color: text.color }}>
          {remainingTimeText(playerState, duration, position)}
        </span>
      </div>
      <div className="lumora-player-seek">
        <IonButton
          fill="clear"
          aria-label="Back 15 seconds"
          className="lumora-player-skip"
          disabled={!movable}
          onClick={() => void store.skip(-1)}
        >
          <IonIcon slot="start" icon={playBackIcon} aria-hidden="true" />
          15
        </IonButton>
        <input
          type="range"
          className="lumora-player-seekbar"
          aria-label="Position"
          aria-valuetext={`${timeText(seekBarValue(duration, position))} of ${timeText(duration ?? 0)}`}
          min={0}
          max={movable ? Math.trunc(duration!) : 0}
          step={1000}
          value={seekBarValue(duration, position)}
          disabled={!movable}
          onChange={(event) => void store.seek(Number(event.currentTarget.value))}
        />
        <span className="lumora-player-length" style={{ color: text.color }}>
          {timeText(movable ? duration! : 0)}
        </span>
        <IonButton
          fill="clear"
          aria-label="Forward 15 seconds"
          className="lumora-player-skip"
          disabled={!movable}
          onClick={() => void store.skip(1)}
        >
          15
          <IonIcon slot="end" icon={playForwardIcon} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Used for the width, the height and the view box alike, so one drawing unit is one CSS pixel.
 */
const RING_SIZE = 20;
const RING_STROKE = 2;

/** A 20 by 20 ring: the played fraction in red over a full grey track. */
function ProgressRing({ value }: { value: number }) {
  // A stroke is centred on its path, so half its width lies outside the radius. (20 - 2) / 2 = 9
  // puts the outer edge at 10, just touching the box without being clipped.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // The dash pattern measures the played part along this length, about 56.55. A `value` of 0.25
  // draws a dash of about 14.14, and the gap, a full circumference long, keeps a second dash from
  // appearing. `value` is expected between 0 and 1, as the ARIA limits state. A circle's stroke
  // starts at three o'clock, so the -90 degree turn makes it fill from the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="lumora-player-ring"
      width={RING_SIZE}
      height={RING_SIZE}
      viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
      role="progressbar"
      aria-label="Played"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
    >
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={radius}
        fill="none"
        stroke="#9E9E9E"
        strokeOpacity={0.5}
        strokeWidth={RING_STROKE}
      />
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={radius}
        fill="none"
        stroke={primarySwatch.primary}
        strokeWidth={RING_STROKE}
        strokeDasharray={`${circumference * value} ${circumference}`}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
      />
    </svg>
  );
}
