import { IonButton, IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { lumora } from '../app/composition';
import type { TitledScreenProps } from '../app/screen_props';
import {
  displayedHeading,
  firstPickableDay,
  initialPickerDay,
  LiturgyDay,
  lastPickableDay,
} from '../blocs/liturgy_day';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { CustomAppBar } from '../widgets/custom_appbar';
import { DatePickerDialog } from '../widgets/date_picker_dialog';
import { DrawerScreen } from '../widgets/drawer_screen';
import { ReadingsListView } from './readings_list';
import './liturgy_page.css';
import { useStore } from '../widgets/use_store';

/** The Mass readings of one day, today when the screen opens. */
export default function LiturgyPage(_props: TitledScreenProps) {
  const settings = useAppSettings();
  const [day] = useState(() => new LiturgyDay(lumora().liturgySource));
  const state = useStore(day);
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    const requests = lumora().dayRequests;
    // A day asked for from outside (a tapped reminder) is shown instead of today.
    if (requests.waiting === undefined) day.initLiturgyReadings();
    const leave = requests.attach((asked) => day.chooseDay(asked));
    return () => {
      leave();
      day.dispose();
    };
  }, [day]);

  const showDatePickerDialog = () => setPicking(true);

  let body: ReactNode;
  if (state.isLoading) {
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
  } else {
    body = (
      <ReadingsListView
        liturgyRows={state.liturgyRows}
        dayReadings={state.dayReadings}
        selectedDate={state.selectedDate}
        onDateTap={showDatePickerDialog}
      />
    );
  }

  return (
    <DrawerScreen>
      {(menuId) => (
        <>
          <CustomAppBar
            title={displayedHeading(state.headingTitle)}
            onDatePressed={showDatePickerDialog}
            menuId={menuId}
          />
          {body}
          <DatePickerDialog
            isOpen={picking}
            initialDate={initialPickerDay(state.selectedDate)}
            firstDate={firstPickableDay}
            lastDate={lastPickableDay}
            onPicked={(chosen) => day.chooseDay(chosen)}
            onClose={() => setPicking(false)}
          />
        </>
      )}
    </DrawerScreen>
  );
}
