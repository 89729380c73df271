import { IonButton, IonIcon } from '@ionic/react';
import {
  pause as pauseIcon,
  playBack as playBackIcon,
  playForward as playForwardIcon,
  play as playIcon,
  stop as stopIcon,
} from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { platform } from '../app/composition';
import type { AudioPlayerPort } from '../platform/audio';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme, primarySwatch } from '../theme/lumora_theme';
import { DEBUG } from '../utils/const';
import {
  canSeek,
  PlayerState,
  progressValue,
  remainingTimeText,
  SKIP_MS,
  seekBarValue,
  skipTarget,
  startPosition,
  timeText,
} from './player_logic';
import './player_widget.css';

interface PlayerWidgetProps {
  /** Address of the audio stream. */
  url: string;
  /** The address is a copy on the device (a kept reflection), not the remote stream. */
  isLocal?: boolean;
}

/**
 * Play, pause and stop for one reflection's recording, with a progress ring and the time still to
 * play. The control changes its own state only when the player confirms an operation or reports
 * an event; it owns its player and stops it when it leaves the screen.
 */
export function PlayerWidget({ url, isLocal = false }: PlayerWidgetProps) {
  const settings = useAppSettings();
  const [playerState, setPlayerState] = useState<PlayerState>(PlayerState.stopped);
  const [duration, setDuration] = useState<number | undefined>(undefined);
  const [position, setPosition] = useState<number | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const player = useRef<AudioPlayerPort | undefined>(undefined);
  const mounted = useRef(false);
  const durationRef = useRef<number | undefined>(undefined);
  durationRef.current = duration;

  // The player is made once, when the control is first shown, and released with it.
  useEffect(() => {
    mounted.current = true;
    const audio = platform().audio('mediaPlayer');
    audio.setLogging(DEBUG);
    player.current = audio;
    const subscriptions = [
      audio.onDurationChanged((ms) => setDuration(ms)),
      audio.onPositionChanged((ms) => setPosition(ms)),
      audio.onPlayerCompletion(() => {
        onComplete();
        // The remaining time reads zero once the stream has played out.
        setPosition(durationRef.current);
      }),
      audio.onPlayerError((message) => {
        console.log(`audioPlayer error : ${message}`);
        setPlayerState(PlayerState.stopped);
        setDuration(0);
        setPosition(0);
      }),
    ];
    // Kept after the others end: a late report must find the control gone and do nothing.
    audio.onPlayerStateChanged(() => {
      if (mounted.current) redraw();
    });
    function onComplete() {
      setPlayerState(PlayerState.stopped);
    }
    return () => {
      mounted.current = false;
      player.current = undefined;
      void audio.stop().finally(() => audio.dispose());
      for (const end of subscriptions) end();
    };
  }, []);

  const play = useCallback(async (): Promise<number> => {
    const audio = player.current;
    if (!audio) return 0;
    setPlayerState(PlayerState.loading);
    let result = 0;
    try {
      result = await audio.play(url, {
        positionMs: startPosition(duration, position),
        isLocal,
        volume: 1.0,
      });
    } catch {
      // A failed request leaves the control loading, as an answer other than 1 does.
      return 0;
    }
    if (result === 1 && mounted.current) setPlayerState(PlayerState.playing);
    return result;
  }, [url, isLocal, duration, position]);

  const pause = useCallback(async (): Promise<number> => {
    const audio = player.current;
    if (!audio) return 0;
    const result = await audio.pause();
    if (result === 1 && mounted.current) setPlayerState(PlayerState.paused);
    return result;
  }, []);

  const stop = useCallback(async (): Promise<number> => {
    const audio = player.current;
    if (!audio) return 0;
    const result = await audio.stop();
    if (result === 1 && mounted.current) {
      setPlayerState(PlayerState.stopped);
      setPosition(0);
    }
    return result;
  }, []);

  /** Moves the playback; the bar follows once the player has done it. */
  const seek = useCallback(async (positionMs: number | undefined): Promise<number> => {
    const audio = player.current;
    if (!audio || positionMs === undefined) return 0;
    const result = await audio.seek(positionMs);
    if (result === 1 && mounted.current) setPosition(positionMs);
    return result;
  }, []);

  const isPlaying = playerState === PlayerState.playing;
  const movable = canSeek(duration);
  const value = progressValue(duration, position);
  const text = LumoraTheme.bodyTextStyle(settings);

  return (
    <div className="lumora-player-controls">
      <div className="lumora-player" data-state={playerState}>
        <IonButton
          fill="clear"
          aria-label="Play"
          className="lumora-player-button"
          disabled={isPlaying}
          onClick={() => void play()}
        >
          <IonIcon slot="icon-only" icon={playIcon} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Pause"
          className="lumora-player-button"
          disabled={!isPlaying}
          onClick={() => void pause()}
        >
          <IonIcon slot="icon-only" icon={pauseIcon} aria-hidden="true" />
        </IonButton>
        <IonButton
          fill="clear"
          aria-label="Stop"
          className="lumora-player-button"
          disabled={!(isPlaying || playerState === PlayerState.paused)}
          onClick={() => void stop()}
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
          onClick={() => void seek(skipTarget(duration, position, -SKIP_MS))}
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
          onChange={(event) => void seek(Number(event.currentTarget.value))}
        />
        <span className="lumora-player-length" style={{ color: text.color }}>
          {timeText(movable ? duration! : 0)}
        </span>
        <IonButton
          fill="clear"
          aria-label="Forward 15 seconds"
          className="lumora-player-skip"
          disabled={!movable}
          onClick={() => void seek(skipTarget(duration, position, SKIP_MS))}
        >
          15
          <IonIcon slot="end" icon={playForwardIcon} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

const RING_SIZE = 20;
const RING_STROKE = 2;

/** A 20 by 20 ring: the played fraction in red over a full grey track. */
function ProgressRing({ value }: { value: number }) {
  const radius = (RING_SIZE - RING_STROKE) / 2;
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
