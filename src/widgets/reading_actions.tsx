import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline, imageOutline, shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ReadingShare } from '../blocs/reading_share';
import { platform } from '../installed/app';
import { dateAsFullDisplayString } from '../utils/dates';
import { dayLinkFor, dayParam } from '../utils/day_link';
import { headingAsWritten } from '../utils/heading_text';
import { cardVerses } from '../utils/share_text';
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

/** The actions, over the installed app's share sheet and clipboard. */
const actions = () =>
  new ReadingShare({
    launcher: platform().launcher,
    clipboard: platform().clipboard,
    say: (text) => AppUtils.showSnackBar(undefined, text),
  });

/**
 * The actions of one expanded reading: share it as text, copy it, share it as a picture card.
 * A row of its own, so that other actions on a reading can sit beside these.
 */
export function ReadingActions({ label, title, heading, verses, day }: ReadingActionsProps) {
  const [drawing, setDrawing] = useState(false);
  const reading = () => ({ label, title, heading, verses, link: dayLinkFor(platform().dayLinkBase, day) });

  const share = () => void actions().shareText(reading());
  const copy = () => void actions().copy(reading());
  const sharePicture = () => {
    const reference = headingAsWritten(heading).trim();
    setDrawing(true);
    void actions()
      .sharePicture({
        draw: () =>
          renderReadingCard({ verses: cardVerses(verses), reference, day: dateAsFullDisplayString(day) }),
        fileName: `lumora-${dayParam(day)}.png`,
        title: reference || label,
      })
      .finally(() => setDrawing(false));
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
      <IonButton fill="clear" size="small" onClick={sharePicture} disabled={drawing}>
        <IonIcon slot="start" icon={imageOutline} aria-hidden="true" />
        Picture
      </IonButton>
    </div>
  );
}
