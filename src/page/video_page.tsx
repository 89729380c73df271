import { IonContent } from '@ionic/react';
import { CustomAppBar } from '../widgets/custom_appbar';
import {
  type YoutubePlayerFlags,
  YoutubePlayerView,
  type YoutubePlayerViewSettings,
} from '../widgets/youtube_player_view';

/** The player's behaviour on this screen. */
export const videoFlags: YoutubePlayerFlags = {
  autoPlay: true,
  mute: false,
  hideControls: false,
  controlsVisibleAtStart: false,
  isLive: false,
  hideThumbnail: false,
  disableDragSeek: false,
  loop: false,
  enableCaption: true,
  captionLanguage: 'en',
  forceHD: false,
};

/**
 * Built once outside the component, so each drawing passes the player the same object rather than
 * a new one.
 */
const viewSettings: YoutubePlayerViewSettings = {
  aspectRatio: 16 / 9,
  controlsTimeoutSeconds: 3,
  showProgressIndicator: true,
  onReady: () => console.log('Player is ready.'),
};

/** One video of the reflection channels, playing inside the app. */
export default function VideoPage({ id }: { id: string }) {
  return (
    <>
      <CustomAppBar title="" />
      <IonContent>
        {/* The bar carries no title here: the screen's heading is for the ear. */}
        <h1 className="lumora-visually-hidden">Video</h1>
        <YoutubePlayerView videoId={id} flags={videoFlags} settings={viewSettings} />
      </IonContent>
    </>
  );
}
