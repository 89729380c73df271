import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import {
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { isSameDay } from '../blocs/liturgy_day';
import { isOpenableDay, MonthView } from '../blocs/month_view';
import type { MonthDay } from '../db/month_read';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { dateAsMonthString, dateAsShortDayString } from '../utils/dates';
import { SEASON_NAMES } from '../utils/season_words';
import { useBackClosesDialog } from './back_closes_dialog';
import { useHorizontalSwipe } from './horizontal_swipe';
import { IonButtons } from './ionic/buttons';
import { IonHeader } from './ionic/header';
import { IonModal } from './ionic/overlays';
import { IonTitle } from './ionic/title';
import { IonToolbar } from './ionic/toolbar';
import { dayButtonName, SEASON_COLOURS, WEEKDAYS } from './month_day';
import { markAsDialog } from './overlay_a11y';
import { useStore } from './use_store';
import './month_view_dialog.css';

interface DayCellProps {
  day: MonthDay;
  asList: boolean;
  isToday: boolean;
  onPick: (day: MonthDay) => void;
}

/** One day: a button named by its date and heading, drawn again only when one of these changes. */
const DayCell = memo(function DayCell({ day, asList, isToday, onPick }: DayCellProps) {
  const colour = day.season !== undefined ? SEASON_COLOURS[day.season] : undefined;
  const shownDate = asList ? dateAsShortDayString(day.day) : String(day.day.getDate());
  const shownTitle = asList ? (day.hasReadings ? day.heading : 'No readings') : day.shortTitle;
  const classes = ['lumora-month-day'];
  if (!day.hasReadings) classes.push('lumora-month-day--empty');
  if (isToday) classes.push('lumora-month-day--today');
  if (day.feast) classes.push('lumora-month-day--feast');
  return (
    <button
      type="button"
      data-day={day.day.getDate()}
      className={classes.join(' ')}
      style={colour ? { ['--lumora-season' as string]: colour } : undefined}
      aria-label={dayButtonName(day, shownTitle ? `${shownDate} ${shownTitle}` : shownDate)}
      aria-current={isToday ? 'date' : undefined}
      disabled={!isOpenableDay(day.day)}
      onClick={() => onPick(day)}
    >
      {asList ? (
        <>
          <span className="lumora-month-day-date" aria-hidden="true">
            {shownDate}
          </span>{' '}
          <span className="lumora-month-day-title" aria-hidden="true">
            {shownTitle}
          </span>
        </>
      ) : (
        <>
          <span className="lumora-month-day-number" aria-hidden="true">
            {shownDate}
          </span>
          {/* Apart from the number, so that the words shown are the words of the name. */}
          {shownTitle && ' '}
          {shownTitle && (
            <span className="lumora-month-day-title" aria-hidden="true">
              {shownTitle}
            </span>
          )}
        </>
      )}
    </button>
  );
});

/** The seasons' colours and names, under the month. */
const Legend = memo(function Legend() {
  return (
    <ul className="lumora-month-legend" aria-label="Seasons">
      {Object.entries(SEASON_NAMES).map(([code, name]) => (
        <li key={code} style={{ ['--lumora-season' as string]: SEASON_COLOURS[Number(code)] }}>
          <span className="lumora-month-swatch" aria-hidden="true" />
          {name}
        </li>
      ))}
    </ul>
  );
});

interface MonthViewDialogProps {
  /** The day the readings screen shows: its month opens first. */
  shown: Date;
  /** A day was tapped: the readings screen opens it. */
  onPicked: (day: Date) => void;
  /** The dialog has gone. */
  onClose: () => void;
}

/**
 * A month of the liturgical year over the readings: each day with its number and its feast's
 * short title, tinted by its season, today marked, days without readings dimmed. "‹" and "›", a
 * swipe, or Page Up and Page Down go to the months around it; the arrow keys move between days.
 * When the text is too large for seven columns, the days are a list.
 */
export default function MonthViewDialog({ shown, onPicked, onClose }: MonthViewDialogProps) {
  const settings = useAppSettings();
  const modal = useRef<HTMLIonModalElement>(null);
  const [view] = useState(() => new MonthView(lumora().db, shown));
  const state = useStore(view);
  const [isOpen, setOpen] = useState(true);
  const body = LumoraTheme.bodyTextStyle(settings);
  const grid = useRef<HTMLDivElement>(null);
  // The modal draws its content once it is presented: the box is measured when it appears.
  const [measured, setMeasured] = useState<HTMLDivElement | null>(null);
  const [asList, setAsList] = useState(false);
  const focusDay = useRef<number | undefined>(undefined);
  useEffect(() => {
    view.load();
    return () => view.dispose();
  }, [view]);
  useBackClosesDialog(isOpen, () => void modal.current?.dismiss(undefined, 'cancel'));
  const swipeRef = useHorizontalSwipe({ onNext: () => view.step(1), onPrevious: () => view.step(-1) });

  // Seven columns need room for a few letters each at the chosen text size (the app scales the
  // root's font size); with less, a list.
  useLayoutEffect(() => {
    const element = measured;
    if (!element) return;
    const measure = () => {
      const letter = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      setAsList(element.clientWidth / 7 < letter * 2.8);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measured]);

  // A day moved to by the keyboard in another month takes the focus once that month is drawn.
  useEffect(() => {
    if (focusDay.current === undefined || !state.days) return;
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${focusDay.current}"]`)?.focus();
    focusDay.current = undefined;
  }, [state.days]);

  // The same function on every drawing, so the days of a month are drawn again only when they change.
  const picked = useRef(onPicked);
  picked.current = onPicked;
  const pick = useCallback((day: MonthDay) => {
    if (!isOpenableDay(day.day)) return;
    picked.current(day.day);
    void modal.current?.dismiss(undefined, 'confirm');
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const at = Number(target.dataset.day);
    const moves: Record<string, number> = asList
      ? { ArrowUp: -1, ArrowDown: 1 }
      : { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
    if (event.key === 'PageUp' || event.key === 'PageDown') {
      event.preventDefault();
      focusDay.current = 1;
      view.step(event.key === 'PageUp' ? -1 : 1);
      return;
    }
    const move = moves[event.key];
    if (!move || !Number.isInteger(at) || !state.days) return;
    event.preventDefault();
    const next = at + move;
    if (next >= 1 && next <= state.days.length) {
      grid.current?.querySelector<HTMLButtonElement>(`[data-day="${next}"]`)?.focus();
    }
  };

  const title = dateAsMonthString(new Date(state.year, state.month - 1, 1));
  const today = new Date();
  const leading = state.days ? state.days[0].day.getDay() : 0;
  const drawn = state.days?.[0]?.day;

  let content: ReactNode;
  if (state.error !== undefined) {
    content = (
      <div className="lumora-month-failed" style={body}>
        <p>This month could not be read from the readings database.</p>
        <IonButton color="primary" onClick={() => view.load()}>
          Try again
        </IonButton>
      </div>
    );
  } else if (!state.days) {
    content = <div className="lumora-month-loading" aria-busy="true" />;
  } else {
    content = (
      <>
        {!asList && (
          <div className="lumora-month-weekdays" aria-hidden="true">
            {WEEKDAYS.map((name) => (
              <span key={name}>{name}</span>
            ))}
          </div>
        )}
        <div
          ref={grid}
          className={asList ? 'lumora-month-list' : 'lumora-month-grid'}
          data-month={drawn ? `${drawn.getFullYear()}-${drawn.getMonth() + 1}` : undefined}
          aria-busy={!state.current}
          onKeyDown={onKeyDown}
        >
          {!asList &&
            Array.from({ length: leading }, (_, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the blanks before the first day have no identity
              <span key={`blank-${i}`} className="lumora-month-blank" />
            ))}
          {state.days.map((day) => (
            <DayCell
              key={day.day.getDate()}
              day={day}
              asList={asList}
              isToday={isSameDay(day.day, today)}
              onPick={pick}
            />
          ))}
        </div>
      </>
    );
  }

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => markAsDialog(modal.current, 'Month of the liturgical year')}
      onDidDismiss={() => {
        setOpen(false);
        onClose();
      }}
      className="lumora-month-view"
      aria-label="Month of the liturgical year"
    >
      <IonHeader className="ion-no-border">
        <IonToolbar className="lumora-app-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Close" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle role="heading" aria-level={1} aria-live="polite">
            {title}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Previous month"
              data-step="previous"
              disabled={!state.hasPrevious}
              onClick={() => view.step(-1)}
            >
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Next month"
              data-step="next"
              disabled={!state.hasNext}
              onClick={() => view.step(1)}
            >
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={swipeRef} className="lumora-month-content">
        <div className="lumora-month-body" style={{ color: body.color }}>
          <div className="lumora-month-measure" ref={setMeasured}>
            {content}
          </div>
          <Legend />
        </div>
      </IonContent>
    </IonModal>
  );
}
