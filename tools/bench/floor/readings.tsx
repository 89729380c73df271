/**
 * A readings-like screen with fixed data: the elements the app's readings screen draws (app bar,
 * date banner, one accordion entry per reading, the two buttons), with none of its logic.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonAccordion,
  IonAccordionGroup,
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { book, calendarOutline, ellipsisVertical, musicalNote, storefront, sunny } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

/** One entry of the list. */
export interface FloorReading {
  /**
   * Serves as both the React key and the accordion's value, so it must be unique within one list.
   */
  key: string;
  icon: string;
  /**
   * CSS colour of the icon alone. The eight-digit values end in the alpha: 99 is 153 of 255, so 60
   * % opaque.
   */
  color: string;
  label: string;
  title: string;
  /**
   * Second line of the entry's header, so it shows while the accordion is closed.
   */
  short: string;
  /**
   * The whole passage as one string; both.tsx joins its verse rows with spaces to fit this.
   */
  verses: string;
}

const VERSES = 'ആദിയിൽ വചനം ഉണ്ടായിരുന്നു; വചനം ദൈവത്തോടുകൂടെ ആയിരുന്നു. '.repeat(12);

/**
 * The map adds what the literals leave out: keys "1" to "4" and the same text for each entry.
 * both.tsx shows this list until a good reply arrives, then borrows icon, colour and label from it
 * by index modulo 4, so a fifth row (index 4) looks like the first.
 */
export const READINGS: FloorReading[] = [
  { icon: sunny, color: '#FFAB4099', label: 'ആദ്യ വായന', title: 'ഏശയ്യാ 7:10-14', short: 'ഇതാ, കന്യക ഗർഭം ധരിക്കും' },
  { icon: musicalNote, color: '#7C4DFF99', label: 'സങ്കീർത്തനങ്ങൾ', title: 'സങ്കീ 40:7-11', short: 'ഇതാ ഞാൻ വരുന്നു' },
  { icon: sunny, color: '#00000042', label: 'രണ്ടാം വായന', title: 'ഹെബ്രാ 10:4-10', short: 'അവിടുത്തെ ഹിതം' },
  {
    icon: book,
    color: '#2196F399',
    label: 'സുവിശേഷം',
    title: 'ലൂക്കാ 1:26-38',
    short: 'നീ ഗർഭം ധരിച്ച് ഒരു പുത്രനെ പ്രസവിക്കും',
  },
].map((reading, index) => ({ ...reading, key: String(index + 1), verses: VERSES }));

const banner = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '4px 12px',
  color: '#fff',
  background: '#3F51B5',
} as const;

/**
 * Holds no state: a new day appears only when the parent renders it again with other props. With
 * no props at all it draws the fixed list and date.
 */
export function ReadingsFloor({
  date = 'Wednesday, March 25, 2026',
  readings = READINGS,
  note,
  onShown,
}: {
  /**
   * The default also covers an explicit undefined, which both.tsx passes when the driver gave no
   * label.
   */
  date?: string;
  readings?: FloorReading[];
  note?: ReactNode;
  /**
   * Called after every committed render, not just the first, so the caller must decide which one
   * counts; both.tsx ignores those without a reply.
   */
  onShown?: () => void;
}) {
  // There is no dependency array on purpose: with an empty one, a first render made before the
  // worker's reply would be the only one reported, and both.tsx would never set floorDone. React
  // takes a returned function as a cleanup, so onShown should return nothing.
  useEffect(() => onShown?.());
  return (
    <IonApp>
      <IonPage>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton autoHide={false} />
            </IonButtons>
            <IonTitle>ഇന്നത്തെ വായനകൾ</IonTitle>
            <IonButtons slot="end">
              <IonButton aria-label="Choose a date">
                <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
              </IonButton>
              <IonButton aria-label="More">
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <section className="lumora-date-banner" style={banner}>
          <span>
            {date}
            {note}
          </span>
          <IonButton fill="clear" aria-label="Product of the Day">
            <IonIcon slot="icon-only" icon={storefront} aria-hidden="true" />
          </IonButton>
        </section>
        <IonContent>
          <IonAccordionGroup multiple>
            {readings.map((reading) => (
              <div key={reading.key}>
                <IonAccordion value={reading.key} toggleIconSlot="end">
                  <IonItem slot="header" lines="none">
                    <IonIcon
                      slot="start"
                      icon={reading.icon}
                      style={{ color: reading.color }}
                      aria-hidden="true"
                    />
                    <IonLabel className="ion-text-wrap">
                      <div style={{ fontWeight: 700 }}>
                        {reading.label}: {reading.title}
                      </div>
                      <div>{reading.short}</div>
                    </IonLabel>
                  </IonItem>
                  <div slot="content" style={{ padding: 16, color: '#666' }}>
                    {reading.verses}
                  </div>
                </IonAccordion>
                <div style={{ height: 1, background: '#3F51B5' }} />
              </div>
            ))}
          </IonAccordionGroup>
        </IonContent>
        <nav style={{ display: 'flex', justifyContent: 'space-around', padding: 8 }}>
          <IonButton color="primary">Online Mass</IonButton>
          <IonButton color="primary">Reflections</IonButton>
        </nav>
      </IonPage>
    </IonApp>
  );
}

/**
 * The page must already hold an element with id "root"; the assertion only quiets the type
 * checker, and createRoot throws on null.
 */
export function mount(element: ReactNode): void {
  // Ionic's setup comes before the first render, so that its components find their configuration
  // ready.
  setupIonicReact();
  createRoot(document.getElementById('root')!).render(element);
}
