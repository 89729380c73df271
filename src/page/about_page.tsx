/*
 * Draws the about screen: a list of credits and contacts, and a dialog with the app's description
 * and the licences of its packages. The rows are plain data built once at load, and a row's `link`
 * decides whether pressing it opens something outside the app. The page holds the flag that opens
 * the dialog and passes down the function that clears it. The dialog keeps its own state for which
 * of its two views is showing, and loads the licence list only when asked for it.
 */
import { IonButton, IonContent, IonIcon, IonItem } from '@ionic/react';
import {
  briefcaseOutline,
  buildOutline,
  codeSlashOutline,
  informationCircleOutline,
  mailOutline,
  micOutline,
  storefrontOutline,
  videocamOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { GOODNESS_CHANNEL_ID, SHALOM_CHANNEL_ID } from '../data/channel';
import { platform } from '../installed/app';
import { useAppSettings } from '../providers/settings-context';
import { LumoraTheme } from '../theme/lumora_theme';
import { aboutVersion } from '../utils/app_version';
import {
  APP_VERSION,
  BIBLE_SOURCE_LINK,
  DEBUG,
  MAKER_EMAIL,
  MAKER_WEBSITE,
  ONLINE_MASS_SITE_LINK,
  REFLECTIONS_SITE_LINK,
} from '../utils/const';
import { BackAppBar } from '../widgets/back_app_bar';
import { useBackClosesDialog } from '../widgets/back_closes_dialog';
import { IonButtons } from '../widgets/ionic/buttons';
import { IonHeader } from '../widgets/ionic/header';
import { IonLabel } from '../widgets/ionic/label';
import { IonList } from '../widgets/ionic/list';
import { IonModal } from '../widgets/ionic/overlays';
import { LinkTextSpan } from '../widgets/link_text_span';
import { LogoImage } from '../widgets/logo_image';
import { markAsDialog } from '../widgets/overlay_a11y';
import type { TitledScreenProps } from './screen_props';

/**
 * The id goes into the address as it is, so it must be a channel id and not a channel's display
 * name.
 */
const youtubeChannel = (id: string) => `https://www.youtube.com/channel/${id}`;

interface Row {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Left out for a row that only informs, such as the build version; the row is then drawn without
   * button behaviour or click handler.
   */
  link?: string;
}

/**
 * Title and subtitle together form the React key, so each pair must be unique: the two video rows
 * share a title and differ only in the subtitle. The last row is fixed at load from `DEBUG`, and
 * the tests compare its text including the trailing space.
 */
export const aboutRows: Row[] = [
  { icon: briefcaseOutline, title: 'Norvane', subtitle: 'App Developer', link: MAKER_WEBSITE },
  { icon: codeSlashOutline, title: 'Bible excerpt from', subtitle: 'POC Bible', link: BIBLE_SOURCE_LINK },
  {
    icon: micOutline,
    title: 'Daily Reflections from',
    subtitle: 'Catholic Daily Reflections Site',
    link: REFLECTIONS_SITE_LINK,
  },
  {
    icon: storefrontOutline,
    title: 'Online Mass List from',
    subtitle: 'Daily Mass Online Site',
    link: ONLINE_MASS_SITE_LINK,
  },
  {
    icon: videocamOutline,
    title: 'Malayalam Spiritual Videos from',
    subtitle: 'Shalom Channel',
    link: youtubeChannel(SHALOM_CHANNEL_ID),
  },
  {
    icon: videocamOutline,
    title: 'Malayalam Spiritual Videos from',
    subtitle: 'Goodness Tv Channel',
    link: youtubeChannel(GOODNESS_CHANNEL_ID),
  },
  { icon: mailOutline, title: 'Mail developer at', subtitle: MAKER_EMAIL, link: `mailto:${MAKER_EMAIL}` },
  { icon: buildOutline, title: 'Build Version', subtitle: DEBUG ? 'Local ' : 'Production ' },
];

interface Licence {
  name: string;
  version: string;
  license: string;
  /**
   * May be absent; the entry then unfolds without a text block, and its summary line still names
   * the licence.
   */
  text?: string;
}

/**
 * `licences` doubles as the view switch: undefined shows the description, a loaded list shows the
 * licences, and Back sets it to undefined again. An empty list still counts as loaded, since an
 * empty array is truthy.
 */
function AboutDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const settings = useAppSettings();
  const body = LumoraTheme.bodyTextStyle(settings);
  // Links take over the reader's body text style and change only the colour: white or black by
  // theme, with alpha 8A, which is 138 of 255 or about 54 % opaque.
  const link = { ...body, color: settings.isNightTheme ? '#FFFFFF8A' : '#0000008A' };
  const [licences, setLicences] = useState<Licence[] | undefined>();
  // Called on every render, with `isOpen` as an argument, because React hooks must not be called
  // conditionally.
  useBackClosesDialog(isOpen, onClose);
  // Holds null until the element is mounted, so it is read inside the presenting handler and not
  // during render.
  const modal = useRef<HTMLIonModalElement>(null);

  const showLicences = async () => {
    // The import runs on the first press, which keeps the licence texts out of the screen's
    // initial load; later presses get the already loaded module. The cast is not checked at run
    // time, so the generated file must keep the shape of `Licence`.
    const list = (await import('../generated/licenses.json')).default as Licence[];
    setLicences(list);
  };

  // `onClose` is given to the Close button, the back hook and the modal's own dismissal, so it may
  // run more than once for one closing and must bear repetition. The dismissal handler keeps the
  // page's flag in step: if it stayed true after the dialog had gone, the next press would set
  // true again and change nothing.
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onWillPresent={() => markAsDialog(modal.current, 'About Lumora')}
      onDidDismiss={onClose}
      className="lumora-about-dialog"
      aria-label="About Lumora"
    >
      <div className="lumora-about-dialog-content">
        {licences ? (
          <div>
            <h2>Licences</h2>
            {licences.map((l) => (
              <details key={`${l.name}@${l.version}`}>
                <summary>
                  {l.name} {l.version} — {l.license}
                </summary>
                {l.text ? <pre className="lumora-licence-text">{l.text}</pre> : null}
              </details>
            ))}
          </div>
        ) : (
          <div>
            <div className="lumora-about-heading">
              <LogoImage png="assets/images/applogo.png" width={100} alt="" />
              <div>
                <h2>Lumora</h2>
                <p>{aboutVersion(APP_VERSION)}</p>
              </div>
            </div>
            <p style={body}>
              <span>
                Lumora provides mass readings in Malayalam through out the year. The app aims at helping
                laity, religious and clergy alike by providing readings texts for a fruitful celebration of
                daily eucharist or prayers.{' '}
              </span>
              <br />
              <br />
              <span>
                Norvane is a small team that builds simple, careful apps for parishes and the faithful, so
                that prayer and scripture are close at hand every day.
              </span>
              <br />
              <br />
              <span>Bible excerpt from </span>
              <LinkTextSpan text={BIBLE_SOURCE_LINK} url={BIBLE_SOURCE_LINK} style={link} />
              <br />
              <br />
              <span>To know more app developer please visit </span>
              <LinkTextSpan text="Norvane" url={MAKER_WEBSITE} style={link} />
              <span>.</span>
            </p>
          </div>
        )}
        <IonButtons className="lumora-dialog-buttons">
          {licences ? (
            <IonButton onClick={() => setLicences(undefined)}>Back</IonButton>
          ) : (
            <IonButton onClick={() => void showLicences()}>View licenses</IonButton>
          )}
          <IonButton onClick={onClose}>Close</IonButton>
        </IonButtons>
      </div>
    </IonModal>
  );
}

export default function AboutPage({ title = 'കുറിച്ച്' }: TitledScreenProps) {
  // The flag lives here and not in the dialog, because the row that opens it belongs to the page.
  const [dialogOpen, setDialogOpen] = useState(false);
  // Looked up while rendering, not at module load, so importing this module does not need the
  // platform to be installed yet.
  const { launcher } = platform();
  // In the rows, `button` and `onClick` both follow from `link`, so a row looks pressable only
  // when it does something. The `!` is needed because TypeScript does not carry the check of
  // `row.link` into the callback, which runs later.
  return (
    <>
      <IonHeader className="ion-no-border">
        <BackAppBar title={title} className="lumora-app-bar--red" />
      </IonHeader>
      <IonContent>
        <div className="lumora-about-logo">
          <LogoImage png="assets/images/applogo.png" alt="Lumora" />
        </div>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => setDialogOpen(true)}>
            <IonIcon slot="start" icon={informationCircleOutline} color="primary" aria-hidden="true" />
            <IonLabel>About Lumora</IonLabel>
          </IonItem>
          <div className="lumora-divider" />
          {aboutRows.map((row) => (
            <div key={`${row.title}-${row.subtitle}`}>
              <IonItem
                button={row.link !== undefined}
                detail={false}
                onClick={row.link ? () => void launcher.openExternal(row.link!) : undefined}
              >
                <IonIcon slot="start" icon={row.icon} color="primary" aria-hidden="true" />
                <IonLabel>
                  <h2>{row.title}</h2>
                  <p>{row.subtitle}</p>
                </IonLabel>
              </IonItem>
              <div className="lumora-divider" />
            </div>
          ))}
        </IonList>
        <AboutDialog isOpen={dialogOpen} onClose={() => setDialogOpen(false)} />
      </IonContent>
    </>
  );
}
