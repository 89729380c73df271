import { IonButton, IonIcon } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { Readings } from '../data/readings';
import { lumora } from '../installed/app';
import { chapterRoute } from '../utils/bible_route';
import { AppUtils } from '../utils/utils';
import './read_whole_chapter.css';
import { useOpenScreen } from './use_open_screen';

/**
 * "Read the whole chapter" under a reading: opens the chapter of the reading's first verse, there,
 * with the reading's verses marked, in that chapter and in the later ones it runs into. A reading that selects no verse has none.
 */
export function ReadWholeChapter({ readings, slot }: { readings: Readings | undefined; slot?: string }) {
  const openScreen = useOpenScreen();
  const [busy, setBusy] = useState(false);
  if (!readings || readings.readingNormalList.length === 0) return null;
  const open = async () => {
    setBusy(true);
    try {
      const place = await lumora().bible.readingChapter(readings);
      if (!place) {
        AppUtils.showSnackBar(undefined, 'This reading has no chapter in the Bible text.');
        return;
      }
      openScreen(
        chapterRoute(place.bookNo, place.chapter, {
          verse: place.verse,
          marked: place.marked,
          laterMarks: place.laterMarks,
        }),
      );
    } catch {
      AppUtils.showSnackBar(undefined, 'The chapter could not be opened.');
    } finally {
      setBusy(false);
    }
  };
  return (
    <div slot={slot} className="lumora-read-chapter-row">
      <IonButton
        fill="clear"
        size="small"
        className="lumora-read-chapter"
        disabled={busy}
        onClick={() => void open()}
      >
        <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
        <span>Read the whole chapter</span>
      </IonButton>
    </div>
  );
}
