/*
 * Shows the "pod" record of a chosen day, with a dialog for picking another. The store loads the
 * records while the selected date is plain component state, so a pick only causes a new lookup at
 * the next draw and starts no load from here. The record's fields are joined into one piece of
 * HTML, whose links are handed to the platform's launcher.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { firstPickableDay, lastPickableDay } from '../blocs/liturgy_day';
import { PodStore } from '../blocs/pod_store';
import { platform } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { CustomAppBar } from '../widgets/custom_appbar';
import { DatePickerDialog } from '../widgets/date_picker_dialog';
import { HtmlContent } from '../widgets/html_content';
import { IonProgressBar } from '../widgets/ionic/progress_bar';
import { useStore } from '../widgets/use_store';
import type { TitledScreenProps } from './screen_props';
import './pod_page.css';
import { isWebUrl } from '../utils/web_url';

/** The records of "pod" for as long as the screen is open; each opening starts afresh. */
function usePodStore(): PodStore {
  // Held in state so that the effect starts and disposes of the very instance the screen reads
  // from.
  const [store] = useState(() => new PodStore(platform().cloud.ref('pod')));
  useEffect(() => {
    store.initPOD();
    return () => store.dispose();
  }, [store]);
  // The result is not needed, but the call is: it redraws the screen when the store changes. The
  // page reads isLoading and getPOD from the store itself and would otherwise stay on the progress
  // bar.
  useStore(store);
  return store;
}

function isWebAddress(text: string | undefined): text is string {
  if (!text) return false;
  // The URL constructor throws on text that is no absolute address, such as "logo.png"; that
  // counts as a plain no, and the logo is left out.
  try {
    return isWebUrl(new URL(text));
  } catch {
    return false;
  }
}

function openLink(href: string): void {
  console.log(href);
  void platform().launcher.openExternal(href);
}

export default function PODPage({ title = 'Product of the Day' }: TitledScreenProps) {
  const settings = useAppSettings();
  const store = usePodStore();
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const showDatePickerDialog = () => setPickerOpen(true);

  // Waiting lasts until the first record arrives, whatever date was picked meanwhile.
  const isLoading = store.isLoading;
  // Looked up again at each draw, so a new date or a changed record shows without further steps.
  const shown = isLoading ? undefined : store.getPOD(selectedDate);
  // A missing part still adds its line break: a record with only the name "Candle" gives that word
  // and four breaks.
  const html = [shown?.name, shown?.image_link, shown?.text_link, shown?.description]
    .map((part) => `${part ?? ''}<br/>`)
    .join('');

  return (
    <>
      <CustomAppBar title={title} onDatePressed={showDatePickerDialog} />
      <IonContent>
        {isLoading ? (
          <IonProgressBar type="indeterminate" />
        ) : (
          <div className="lumora-pod">
            <HtmlContent
              className="lumora-pod-html"
              style={LumoraTheme.bodyTextStyle(settings)}
              html={html}
              onLink={openLink}
            />
            <div className="lumora-pod-via" style={LumoraTheme.boldbodyTextStyle(settings)}>
              via
            </div>
            {isWebAddress(shown?.via_logo) && (
              <div className="lumora-pod-logo">
                <img src={shown.via_logo} alt="" />
              </div>
            )}
          </div>
        )}
      </IonContent>
      <DatePickerDialog
        isOpen={pickerOpen}
        initialDate={selectedDate}
        firstDate={firstPickableDay}
        lastDate={lastPickableDay}
        onPicked={(date) => setSelectedDate(date)}
        onClose={() => setPickerOpen(false)}
      />
    </>
  );
}
