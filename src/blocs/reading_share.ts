import type { ClipboardPort } from '../platform/clipboard';
import { isShareCancelled, type LauncherPort, type ShareOutcome } from '../platform/launcher';
import { errorMessage } from '../utils/error_message';
import {
  passageShareText,
  readingShareText,
  type SharedPassage,
  type SharedReading,
} from '../utils/share_text';

/** What handing a reading on needs: the share sheet, the clipboard, and a way to tell the reader. */
export interface ReadingShareDeps {
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  /** A short message (the toast). */
  say(text: string): void;
  /** What a copy says once done; "Reading copied" unless given. */
  copied?: string;
  log?: (line: string) => void;
}

/** A picture of a reading, drawn when it is asked for. */
export interface ReadingPicture {
  draw(): Promise<Blob>;
  fileName: string;
  title?: string;
}

export const COPIED_MESSAGE = 'Reading copied';
/** What the person is told once a share is out of the app's hands; nothing when the sheet took it. */
export const AFTER_SHARE: Record<ShareOutcome, string | undefined> = {
  shared: undefined,
  copied: 'This browser cannot share: the reading is copied instead.',
  saved: 'This browser cannot share pictures: the picture is downloaded instead.',
};

/**
 * The share, copy and picture actions of a reading. A sheet closed without sharing is no failure
 * and says nothing; any other failure is logged and told in one short line.
 */
export class ReadingShare {
  constructor(private readonly deps: ReadingShareDeps) {}

  shareText(reading: SharedReading): Promise<void> {
    return this.deps.launcher.share(readingShareText(reading)).then(
      (outcome) => this.told(outcome),
      (error: unknown) => this.failed('share', 'The reading could not be shared.', error),
    );
  }

  copy(reading: SharedReading): Promise<void> {
    return this.deps.clipboard.writeText(readingShareText(reading)).then(
      () => this.deps.say(this.deps.copied ?? COPIED_MESSAGE),
      (error: unknown) => this.failed('copy', 'The reading could not be copied.', error),
    );
  }

  /** Verses chosen in a chapter, as text: their reference, the verses, the link. */
  sharePassage(passage: SharedPassage): Promise<void> {
    return this.deps.launcher.share(passageShareText(passage)).then(
      (outcome) => this.told(outcome),
      (error: unknown) => this.failed('share', 'The verses could not be shared.', error),
    );
  }

  copyPassage(passage: SharedPassage): Promise<void> {
    return this.deps.clipboard.writeText(passageShareText(passage)).then(
      () => this.deps.say(this.deps.copied ?? COPIED_MESSAGE),
      (error: unknown) => this.failed('copy', 'The verses could not be copied.', error),
    );
  }

  async sharePicture(picture: ReadingPicture): Promise<void> {
    try {
      const data = await picture.draw();
      this.told(
        await this.deps.launcher.shareImage({ fileName: picture.fileName, data, title: picture.title }),
      );
    } catch (error) {
      this.failed('picture', 'The picture could not be shared.', error);
    }
  }

  private told(outcome: ShareOutcome): void {
    const message = AFTER_SHARE[outcome];
    if (message) this.deps.say(message);
  }

  private failed(what: string, message: string, error: unknown): void {
    if (isShareCancelled(error)) return;
    (this.deps.log ?? ((line: string) => console.log(line)))(`${what} failed: ${errorMessage(error)}`);
    this.deps.say(message);
  }
}
