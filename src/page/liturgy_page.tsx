import { IonButton, IonContent } from '@ionic/react';
import { lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { announceDays } from '../blocs/announcements';
import {
  displayedHeading,
  firstPickableDay,
  initialPickerDay,
  isSameDay,
  LiturgyDay,
  lastPickableDay,
  steppedDay,
} from '../blocs/liturgy_day';
import { lumora } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { AppUtils } from '../utils/utils';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { CustomAppBar } from '../widgets/custom_appbar';
import { DatePickerDialog } from '../widgets/date_picker_dialog';
import { DrawerScreen } from '../widgets/drawer_screen';
import { useHeldForAFrame } from '../widgets/held_for_a_frame';
import { type DayNavigation, ReadingsListView, type ReadingsListViewProps } from './readings_list';
import type { TitledScreenProps } from './screen_props';
import './liturgy_page.css';
import { dayParam } from '../utils/day_link';
import { useScreenAddress } from '../widgets/screen_address';
import { useStore } from '../widgets/use_store';

// The month view's code is fetched when it is first opened, so the first screen does not carry it.
const MonthViewDialog = lazy(() => import('../widgets/month_view_dialog'));

/**
 * The Mass readings of one day: today when the screen opens, or the day of the link the app was
 * opened with.
 */
export default function LiturgyPage(_props: TitledScreenProps) {
  const settings = useAppSettings();
  // A day asked for from outside (a tapped reminder, a link to a day) is shown instead of today.
  const [day] = useState(() => new LiturgyDay(lumora().liturgySource, lumora().dayRequests.waiting));
  const state = useStore(day);
  const [picking, setPicking] = useState(false);
  const [month, setMonth] = useState(false);

  useEffect(() => {
    const requests = lumora().dayRequests;
    if (requests.waiting === undefined) day.initLiturgyReadings();
    const leave = requests.attach(({ day: asked, message }) => {
      day.chooseDay(asked);
      if (message) AppUtils.showSnackBar(undefined, message);
    });
    return () => {
      leave();
      day.dispose();
    };
  }, [day]);
  useEffect(() => announceDays(day, lumora().announcer), [day]);

  const shown = state.selectedDate;
  useScreenAddress(isSameDay(shown, new Date()) ? '/LiturgyPage' : `/LiturgyPage?day=${dayParam(shown)}`);
  const previous = steppedDay(shown, -1);
  const next = steppedDay(shown, 1);
  const navigation: DayNavigation = {
    onPreviousDay: previous && (() => day.stepDay(-1)),
    onNextDay: next && (() => day.stepDay(1)),
    onToday: isSameDay(shown, new Date()) ? undefined : () => day.chooseDay(new Date()),
  };

  const showDatePickerDialog = () => setPicking(true);

  // The indicator stays until a frame with it in has been painted, even when the day comes sooner.
  const indicator = useHeldForAFrame(state.isLoading);
  // The list of the day last shown stays in the page while another day loads, and is drawn again
  // in place with the new day's rows: mounting it anew costs far more than the read. Its banner
  // stays in sight meanwhile, with the "‹" or "›" just pressed, and the keyboard's focus on it;
  // the indicator stands in for the list.
  const kept = useRef<Pick<ReadingsListViewProps, 'liturgyRows' | 'dayReadings' | 'selectedDate'>>(undefined);
  if (!indicator && state.loadError === undefined) {
    kept.current = {
      liturgyRows: state.liturgyRows,
      dayReadings: state.dayReadings,
      selectedDate: state.selectedDate,
    };
  }
  const listShown = !indicator && state.loadError === undefined;

  let body: ReactNode;
  if (indicator && !kept.current) {
    body = (
      <IonContent>
        <CircularLoadingWidget />
      </IonContent>
    );
  } else if (state.loadError !== undefined) {
    body = (
      <IonContent>
        <div className="lumora-load-failed">
          <div style={LumoraTheme.titleTextStyle(settings)}>
            The readings of this day could not be loaded.
          </div>
          <IonButton color="primary" onClick={() => day.retry()}>
            Try again
          </IonButton>
        </div>
      </IonContent>
    );
  }
  const list = kept.current && (
    <div className="lumora-readings-view" hidden={state.loadError !== undefined}>
      <ReadingsListView
        {...kept.current}
        selectedDate={indicator ? state.selectedDate : kept.current.selectedDate}
        loading={indicator}
        replaced={!listShown}
        onDateTap={showDatePickerDialog}
        navigation={navigation}
        onMonthTap={() => setMonth(true)}
      />
    </div>
  );

  return (
    <DrawerScreen>
      {(menuId) => (
        <>
          <CustomAppBar
            title={displayedHeading(state.headingTitle)}
            onDatePressed={showDatePickerDialog}
            menuId={menuId}
          />
          {list}
          {body}
          <DatePickerDialog
            isOpen={picking}
            initialDate={initialPickerDay(state.selectedDate)}
            firstDate={firstPickableDay}
            lastDate={lastPickableDay}
            onPicked={(chosen) => day.chooseDay(chosen)}
            onClose={() => setPicking(false)}
          />
          {month && (
            <Suspense fallback={null}>
              <MonthViewDialog
                shown={state.selectedDate}
                onPicked={(chosen) => day.chooseDay(chosen)}
                onClose={() => setMonth(false)}
              />
            </Suspense>
          )}
        </>
      )}
    </DrawerScreen>
  );
}
