/*
 * Lists a day's calendar events as expandable cards, with the current event, if there is one,
 * shown larger above them. A single store, kept for as long as the screen is mounted, does the
 * fetching, and the component redraws from what useStore returns. A tapped link in a description
 * goes through the store, which resolves it to an event and an address; both are put into the
 * settings before the details screen opens. Event times pass through one parser, so a missing or
 * unreadable time ends as empty text instead of breaking a row.
 */
import { IonContent, IonItem } from '@ionic/react';
import { useEffect, useState } from 'react';
import { MassListStore } from '../blocs/mass_list_store';
import { lumora, platform } from '../installed/app';
import type { CalendarEvent, CalendarEventTime } from '../network/mass_calendar';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { dateAsTime, dateAsTimeAMPM } from '../utils/dates';
import { CircularLoadingWidget } from '../widgets/circular_loading_widget';
import { HtmlContent } from '../widgets/html_content';
import { IonAccordion } from '../widgets/ionic/accordion';
import { IonAccordionGroup } from '../widgets/ionic/accordion_group';
import { IonCard } from '../widgets/ionic/card';
import { IonHeader } from '../widgets/ionic/header';
import { IonLabel } from '../widgets/ionic/label';
import { IonProgressBar } from '../widgets/ionic/progress_bar';
import { useStore } from '../widgets/use_store';
import { addressToOpen, linkToFetch } from './mass_stream';
import type { TitledScreenProps } from './screen_props';
import './mass_page.css';
import { BackAppBar } from '../widgets/back_app_bar';
import { useOpenScreen } from '../widgets/use_open_screen';

/** An event time in the device's zone; absent when the calendar gave none or an unreadable one. */
function localTime(time: CalendarEventTime | undefined): Date | undefined {
  // The type check also stops a null, which the Date constructor would turn into 1 January 1970
  // instead of failing.
  if (typeof time?.dateTime !== 'string') return undefined;
  // A text with an offset names one instant, which the Date getters then read in the device's
  // zone: "2026-05-27T06:30:00+05:30" is 01:00 on a device set to UTC.
  const date = new Date(time.dateTime);
  // An invalid Date is still a truthy object, so it has to become undefined here for the
  // truthiness test in format to catch it.
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const format = (time: CalendarEventTime | undefined, as: (date: Date) => string) => {
  const date = localTime(time);
  return date ? as(date) : '';
};

/** "6:30 - 7:30 AM": the start without, the end with its half of the day. */
function timeRange(event: CalendarEvent): string {
  // Each side is formatted on its own and the dash stays, so an event without an end reads "6:30 -
  // ".
  return `${format(event.start, dateAsTime)} - ${format(event.end, dateAsTimeAMPM)}`;
}

export default function MassPage({ title = "Today's Mass List" }: TitledScreenProps) {
  const settings = useAppSettings();
  const open = useOpenScreen();
  // The initializer keeps one store across redraws; a new one at each draw would make the effect
  // below, which depends on it, close and reopen the list. Both callbacks look up lumora() when
  // they run, not when the store is built.
  const [store] = useState(
    () =>
      new MassListStore(
        (options) => lumora().massCalendar(options),
        async (link) => {
          const { appOrigin } = platform();
          // A link that is no web page, or one into the app itself, fails here like an unreadable page.
          const page = await lumora().readMassPage(linkToFetch(link, appOrigin));
          return addressToOpen(page.html, page.address, appOrigin);
        },
      ),
  );
  // Read when the screen opens, and after a failure again until the list is in or the screen closes.
  useEffect(() => store.open({ online: platform().connectivity }), [store]);
  // Missing events mean the waiting view, but an empty array is truthy, so a day without Masses
  // shows an empty list and no spinner. Once a list is there, isLoading only adds the progress bar
  // over it, and stillTrying is no longer looked at.
  const { events, isLoading, stillTrying } = useStore(store);

  // Shared by the current event's card and the rows. Only the link is passed on, so the event
  // selected for the details screen is the one the store returns, not the card that was tapped.
  const onLink = (link: string) => {
    void store.openLink(link).then((opened) => {
      // Without a result the tap ends here: the selection stays as it was and no screen opens.
      if (!opened) return;
      // The route opened next carries no event, so the selection must be in the settings first.
      // The third value is the link in the same form in which the page was read, kept beside the
      // address found in it.
      settings.setSelectedEvent(opened.event, opened.src, linkToFetch(link, platform().appOrigin));
      open('/DetailsPage');
    });
  };
  const body = LumoraTheme.bodyTextStyle(settings);
  const bold = LumoraTheme.boldbodyTextStyle(settings);
  // Worked out at each draw, so it is as recent as the last redraw. The event chosen here also
  // stays in the list below.
  const current = store.currentEvent();

  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title} />
      </IonHeader>
      <IonContent>
        {!events ? (
          <div className="lumora-mass-waiting">
            <CircularLoadingWidget />
            {stillTrying && (
              <p className="lumora-mass-still-trying" style={body}>
                Today's Masses could not be loaded yet. Trying again…
              </p>
            )}
          </div>
        ) : (
          <>
            {isLoading && (
              <IonProgressBar type="indeterminate" slot="fixed" className="lumora-mass-progress" />
            )}
            {current && (
              <IonCard className="lumora-current-mass" data-testid="current-mass">
                <div className="lumora-current-mass-label" style={bold}>
                  Current Mass
                </div>
                <div style={{ ...body, marginTop: 4 }}>({timeRange(current)})</div>
                <div
                  className="lumora-current-mass-summary"
                  style={{ ...LumoraTheme.titleTextStyle(settings) }}
                >
                  {current.summary ?? ''}
                </div>
                <HtmlContent
                  className="lumora-mass-html lumora-current-mass-description"
                  style={body}
                  html={current.description ?? ''}
                  onLink={onLink}
                />
              </IonCard>
            )}
            {events.map((event, index) => (
              <IonCard
                // The calendar's ids are unique per event, but a row must not vanish when one lacks it.
                key={typeof event.id === 'string' ? event.id : index}
                className="lumora-mass-row"
              >
                <IonAccordionGroup>
                  <IonAccordion value="details">
                    <IonItem slot="header" lines="none">
                      <span slot="start" className="lumora-mass-start" style={bold}>
                        {format(event.start, dateAsTimeAMPM)}
                      </span>
                      <IonLabel className="ion-text-wrap" style={body}>
                        {event.summary ?? ''}
                      </IonLabel>
                    </IonItem>
                    <div slot="content" className="lumora-mass-details" style={body}>
                      <div>
                        <strong>When: </strong>
                        {timeRange(event)}
                      </div>
                      <div className="lumora-mass-description">
                        <strong>Description: </strong>
                        <HtmlContent
                          className="lumora-mass-html"
                          html={event.description ?? ''}
                          onLink={onLink}
                        />
                      </div>
                    </div>
                  </IonAccordion>
                </IonAccordionGroup>
              </IonCard>
            ))}
          </>
        )}
      </IonContent>
    </>
  );
}
