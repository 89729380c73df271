/** What the device's web view lets pages do with media before anyone taps. */
export interface MediaAutoplayPort {
  /**
   * Whether a page shown in a frame without an autoplay permission of its own (`allow` grants
   * none) may still start audio or video by itself here. True in the phones' web views once media
   * needs no tap there: they honour no frame's permissions. False in a browser, where the frame's
   * permissions hold, and when it cannot be told. Settles once per run; later calls reuse it.
   */
  framesPlayByThemselves(): Promise<boolean>;
}

/** A device where no frame may start media by itself (the tests' Node run). */
export const framesNeverPlayByThemselves: MediaAutoplayPort = {
  framesPlayByThemselves: async () => false,
};
