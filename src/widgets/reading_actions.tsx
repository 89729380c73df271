import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, imageOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { platform } from '../app/composition';
import { isShareCancelled, type ShareOutcome } from '../platform/launcher';
import { dateAsFullDisplayString } from '../utils/dates';
import { dayLinkFor, dayParam } from '../utils/day_link';
import { headingAsWritten } from '../utils/heading_text';
import { cardVerses, readingShareText } from '../utils/share_text';
import { AppUtils } from '../utils/utils';
import { renderReadingCard } from './reading_card';
import './reading_actions.css';

export interface ReadingActionsProps {
  /** The kind's label, as the entry shows it. */
  label: string;
  title?: string;
  /** The heading as stored ("-þ-" dashes). */
  heading: string;
  /** The reading's whole verse text. */
  verses: string;
  /** The day shown. */
  day: Date;
}

const say = (text: string) => AppUtils.showSnackBar(undefined, text);

/** What the person is told once a share is out of the app's hands. */
const afterShare: Record<ShareOutcome, string | undefined> = {
  shared: undefined,
  copied: 'This browser cannot share: the reading is copied instead.',
  saved: 'This browser cannot share pictures: the picture is downloaded instead.',
};

/**
 * The actions of one expanded reading: share it as text, copy it, share it as a picture card.
 * A row of its own, so that other actions on a reading can sit beside these.
 */
export function ReadingActions({ label, title, heading, verses, day }: ReadingActionsProps) {
  const [drawing, setDrawing] = useState(false);
  const text = () =>
    readingShareText({ label, title, heading, verses, link: dayLinkFor(platform().dayLinkBase, day) });

  const failed = (what: string) => (error: unknown) => {
    if (isShareCancelled(error)) return;
    console.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    say(`The reading could not be ${what === 'copy' ? 'copied' : 'shared'}.`);
  };
  const told = (outcome: ShareOutcome) => {
    const message = afterShare[outcome];
    if (message) say(message);
  };

  const share = () => platform().launcher.share(text()).then(told, failed('share'));
  const copy = () =>
    platform()
      .clipboard.writeText(text())
      .then(() => say('Reading copied'), failed('copy'));
  const sharePicture = async () => {
    setDrawing(true);
    try {
      const reference = headingAsWritten(heading).trim();
      const picture = await renderReadingCard({
        verses: cardVerses(verses),
        reference,
        day: dateAsFullDisplayString(day),
      });
      told(
        await platform().launcher.shareImage({
          fileName: `lumora-${dayParam(day)}.png`,
          data: picture,
          title: reference || label,
        }),
      );
    } catch (error) {
      failed('picture')(error);
    } finally {
      setDrawing(false);
    }
  };

  return (
    <div className="lumora-reading-actions">
      <IonButton fill="clear" size="small" onClick={share}>
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        Share
      </IonButton>
      <IonButton fill="clear" size="small" onClick={copy}>
        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
        Copy
      </IonButton>
      <IonButton fill="clear" size="small" onClick={() => void sharePicture()} disabled={drawing}>
        <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
        Picture
      </IonButton>
    </div>
  );
}
