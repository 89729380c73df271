import { IonButton, IonContent, IonIcon, IonItem } from '@ionic/react';
import {
  book,
  calendar,
  calendarClear,
  calendarNumberOutline,
  musicalNote,
  storefront,
  sunny,
} from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import type { ReadingRowData } from '../data/reading_row_data';
import type { Readings } from '../data/readings';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme, primarySwatch } from '../theme/lumora_theme';
import { AppUtils } from '../utils/utils';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { HeadingText } from '../widgets/heading_text';
import { useHorizontalSwipe } from '../widgets/horizontal_swipe';
import { IonAccordion } from '../widgets/ionic/accordion';
import { IonAccordionGroup } from '../widgets/ionic/accordion_group';
import { IonLabel } from '../widgets/ionic/label';
import { keepFocusAfterPress } from '../widgets/kept_focus';
import { ReadAloudVerses } from '../widgets/read_aloud';
import { ReadWholeChapter } from '../widgets/read_whole_chapter';
import { ReadingActions } from '../widgets/reading_actions';
import { useOpenScreen } from '../widgets/use_open_screen';

export interface ReadingKind {
  label: string;
  icon: string;
  /** CSS colour (#RRGGBBAA). */
  color: string;
}

// Black 26 %; the night theme turns it to white 26 % (liturgy_page.css), as black vanishes there.
const grey: Omit<ReadingKind, 'label'> = {
  icon: calendarClear,
  color: 'var(--lumora-reading-grey, #00000042)',
};

const kinds: Record<number, ReadingKind> = {
  1: { label: 'ആദ്യ വായന', icon: sunny, color: '#FFAB4099' },
  2: { label: 'രണ്ടാം വായന', ...grey },
  3: { label: 'മൂന്നാം വായന', ...grey },
  49: { label: 'സങ്കീർത്തനങ്ങൾ', icon: musicalNote, color: '#7C4DFF99' },
  99: { label: 'സുവിശേഷം', icon: book, color: '#2196F399' },
};

/** Label, icon and icon colour of a reading's kind; any other number is a plain reading. */
export function readingKind(readingNumber: number | undefined): ReadingKind {
  return (readingNumber !== undefined && kinds[readingNumber]) || { label: 'വായന', ...grey };
}

export function getIcon(readingNumber: number | undefined) {
  const kind = readingKind(readingNumber);
  return (
    <IonIcon
      slot="start"
      icon={kind.icon}
      className={
        kind.color === grey.color ? 'lumora-reading-icon lumora-reading-icon--grey' : 'lumora-reading-icon'
      }
      style={{ color: kind.color }}
      aria-hidden="true"
    />
  );
}

/**
 * The whole text of a reading: the `verse` of a later reference already holds the earlier ones,
 * so the last reference that has one wins.
 */
export function readingText(readings: Readings | undefined): string {
  let text = '';
  for (const reading of readings?.readingNormalList ?? []) {
    if (reading.verse !== undefined) text = reading.verse;
  }
  return text;
}

/** Moving to another day: each absent where there is nowhere to go (an end of the range, today). */
export interface DayNavigation {
  onPreviousDay?: () => void;
  onNextDay?: () => void;
  /** Back to today; only given while another day is shown. */
  onToday?: () => void;
}

export interface ReadingsListViewProps {
  liturgyRows: readonly ReadingRowData[];
  dayReadings: readonly Readings[];
  selectedDate: Date;
  onDateTap: () => void;
  /** The "‹" and "›" buttons, the swipe and "Today"; without it the list stays on its day. */
  navigation?: DayNavigation;
  /** Opens the month of the liturgical year; without it there is no month button. */
  onMonthTap?: () => void;
  /**
   * The day shown is being replaced (another day loads, the list out of sight): its open entries
   * close and its reading aloud ends, so that nothing of it carries over to the next day.
   */
  replaced?: boolean;
  /**
   * The day is on its way: the banner stays (with the control just pressed, and the focus on it)
   * and the indicator stands in for the list.
   */
  loading?: boolean;
}

/** The button that opens the month of the liturgical year, beside the date. */
function MonthButton({ onTap, light }: { onTap: () => void; light: boolean }) {
  return (
    <IonButton
      fill="clear"
      aria-label="Month of the liturgical year"
      className={light ? 'lumora-month-button lumora-month-button--light' : 'lumora-month-button'}
      onClick={onTap}
    >
      <IonIcon slot="icon-only" icon={calendarNumberOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** "‹" and "›" beside the date, and "Today" while another day is shown. */
function DayButtons({ navigation, light }: { navigation: DayNavigation; light: boolean }): ReactNode {
  const className = light ? 'lumora-day-buttons lumora-day-buttons--light' : 'lumora-day-buttons';
  // The day is loaded anew and "Today" goes once it is shown: the focus stays on these buttons.
  const pressing = (go: (() => void) | undefined) => (event: MouseEvent<HTMLIonButtonElement>) => {
    keepFocusAfterPress(event.currentTarget, ['Next day', 'Previous day']);
    go?.();
  };
  return (
    <span className={className}>
      <IonButton
        fill="clear"
        aria-label="Previous day"
        disabled={!navigation.onPreviousDay}
        onClick={pressing(navigation.onPreviousDay)}
      >
        <span aria-hidden="true">‹</span>
      </IonButton>
      <IonButton
        fill="clear"
        aria-label="Next day"
        disabled={!navigation.onNextDay}
        onClick={pressing(navigation.onNextDay)}
      >
        <span aria-hidden="true">›</span>
      </IonButton>
      <span className="lumora-day-today-slot">
        {navigation.onToday && (
          <IonButton fill="clear" className="lumora-day-today" onClick={pressing(navigation.onToday)}>
            Today
          </IonButton>
        )}
      </span>
    </span>
  );
}

/**
 * The date of the longest name and widest month: drawn unseen under the day's date, it keeps the
 * banner as tall on every day as on the day that needs most lines.
 */
const WIDEST_DATE = AppUtils.dateAsFullDisplayString(new Date(2026, 4, 27));

/** The body of the liturgy screen once a day is loaded; it keeps no state of its own. */
export function ReadingsListView({
  liturgyRows,
  dayReadings,
  selectedDate,
  onDateTap,
  navigation,
  onMonthTap,
  replaced = false,
  loading = false,
}: ReadingsListViewProps) {
  const settings = useAppSettings();
  const entries = useRef<HTMLIonAccordionGroupElement>(null);
  // An entry's buttons are drawn once it has been opened: a day's entries start closed, and their
  // buttons are most of what the list would draw otherwise.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set());
  useLayoutEffect(() => {
    if (replaced && entries.current) entries.current.value = [];
  }, [replaced]);
  const open = useOpenScreen();
  const fullDate = AppUtils.dateAsFullDisplayString(selectedDate);
  const bannerId = `${useId()}-date`;
  // A swipe to the left shows the next day, to the right the previous one.
  const swipeRef = useHorizontalSwipe(
    { onNext: () => navigation?.onNextDay?.(), onPrevious: () => navigation?.onPreviousDay?.() },
    navigation !== undefined,
  );

  if (liturgyRows.length === 0 && !loading) {
    return (
      <IonContent ref={swipeRef}>
        <div className="lumora-readings-empty">
          <IonButton fill="clear" onClick={onDateTap} className="lumora-readings-empty-date">
            <IonIcon
              slot="start"
              icon={calendar}
              style={{ color: primarySwatch.primary }}
              aria-hidden="true"
            />
            <span style={LumoraTheme.bodyTextStyle(settings)}>{fullDate}</span>
          </IonButton>
          {onMonthTap && <MonthButton onTap={onMonthTap} light={false} />}
          {navigation && <DayButtons navigation={navigation} light={false} />}
          <div style={LumoraTheme.titleTextStyle(settings)}>No Data Available!</div>
        </div>
      </IonContent>
    );
  }

  const updateCustomTitle = (
    <section
      className="lumora-date-banner"
      style={{ background: primarySwatch.primary }}
      aria-labelledby={bannerId}
    >
      <span className="lumora-date-banner-date">
        <span className="lumora-date-banner-text" id={bannerId}>
          {fullDate}
        </span>
        <span className="lumora-date-banner-sizer" aria-hidden="true">
          {WIDEST_DATE}
        </span>
      </span>
      <span className="lumora-date-banner-controls">
        {navigation && <DayButtons navigation={navigation} light />}
        {onMonthTap && <MonthButton onTap={onMonthTap} light />}
        <IonButton fill="clear" aria-label="Product of the Day" onClick={() => open('/PODPage')}>
          <IonIcon
            slot="icon-only"
            icon={storefront}
            className="lumora-date-banner-icon"
            aria-hidden="true"
          />
        </IonButton>
      </span>
    </section>
  );

  const buildReadingsVersesTile = (index: number) => (
    <div className="lumora-reading-verses" style={LumoraTheme.bodyMalayalamGreyTextStyle(settings)}>
      <ReadAloudVerses text={readingText(dayReadings[index])} ended={replaced} />
    </div>
  );

  const readingRow = (row: ReadingRowData, index: number) => (
    // A day's rows are never reordered, so a row's place is its identity; another day's rows are
    // drawn into the same entries.
    <div className="lumora-reading-row" key={index}>
      <IonAccordion value={String(index)} toggleIconSlot="end">
        <IonItem slot="header" lines="none" className="lumora-reading-tile">
          {getIcon(row.readingNumber)}
          {/* A heading inside the entry's button (Ionic draws the button, so it cannot go round
              it): the readings can be walked heading by heading. */}
          <IonLabel className="ion-text-wrap" role="heading" aria-level={2}>
            <div style={LumoraTheme.boldbodyTextStyle(settings)}>
              {readingKind(row.readingNumber).label}: {row.readingTitle ?? ''}
            </div>
            <div style={LumoraTheme.bodyMalayalamTextStyle(settings)}>
              <HeadingText text={row.readingMalShort ?? ''} />
            </div>
          </IonLabel>
        </IonItem>
        <div slot="content">
          {buildReadingsVersesTile(index)}
          {opened.has(String(index)) && (
            <>
              <ReadingActions
                label={readingKind(row.readingNumber).label}
                title={row.readingTitle}
                heading={row.readingMalShort ?? ''}
                verses={readingText(dayReadings[index])}
                day={selectedDate}
              />
              <ReadWholeChapter readings={dayReadings[index]} />
            </>
          )}
        </div>
      </IonAccordion>
      <div className="lumora-reading-divider" style={{ background: primarySwatch.primary }} />
    </div>
  );

  const firstReadingRow = (row: ReadingRowData) => readingRow(row, 0);

  return (
    <>
      {updateCustomTitle}
      <IonContent ref={swipeRef} aria-busy={loading || undefined}>
        {loading && <CircularLoadingWidget />}
        {/* Hidden rather than unmounted while the next day loads: drawn again in place once it comes. */}
        <IonAccordionGroup
          ref={entries}
          multiple
          className="lumora-readings"
          style={loading ? { display: 'none' } : undefined}
          onIonChange={(event) => {
            if (event.target !== event.currentTarget) return;
            const open = ([] as unknown[]).concat(event.detail.value ?? []).map(String);
            setOpened((before) =>
              open.every((v) => before.has(v)) ? before : new Set([...before, ...open]),
            );
          }}
        >
          {liturgyRows.map((row, index) => (index === 0 ? firstReadingRow(row) : readingRow(row, index)))}
        </IonAccordionGroup>
      </IonContent>
      <nav className="lumora-readings-buttons" aria-label="More for this day">
        <IonButton color="primary" onClick={() => open('/MassPage')}>
          Online Mass
        </IonButton>
        <IonButton color="primary" onClick={() => open('/ReflectionsPage')}>
          Reflections
        </IonButton>
      </nav>
    </>
  );
}
