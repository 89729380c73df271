import { IonContent } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { platform } from '../app/composition';
import type { TitledScreenProps } from '../app/routes';
import { firstPickableDay, lastPickableDay } from '../blocs/liturgy_day';
import { PodStore } from '../blocs/pod_store';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { CustomAppBar } from '../widgets/custom_appbar';
import { DatePickerDialog } from '../widgets/date_picker_dialog';
import { HtmlContent } from '../widgets/html_content';
import { IonProgressBar } from '../widgets/ionic/progress_bar';
import './pod_page.css';

const noStore = () => () => {};

/**
 * The records of "pod" for as long as the screen is open. The store is made in the effect so that
 * its subscriptions end exactly when the screen closes (and a second mount starts afresh).
 */
function usePodStore(): PodStore | undefined {
  const [store, setStore] = useState<PodStore>();
  useEffect(() => {
    const opened = new PodStore(platform().cloud.ref('pod'));
    setStore(opened);
    opened.initPOD();
    return () => opened.dispose();
  }, []);
  useSyncExternalStore(store?.subscribe ?? noStore, () => store?.version ?? -1);
  return store;
}

function isWebAddress(text: string | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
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
  const isLoading = store?.isLoading ?? true;
  const shown = isLoading ? undefined : store?.getPOD(selectedDate);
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
