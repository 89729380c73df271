/** Stops listening; calling it again is harmless. */
export type StopListening = () => void;

/** Whether the device can reach the network, as far as the app needs to know it. */
export interface ConnectivityPort {
  /**
   * Calls `listener` each time the device comes back online after having been offline. Nothing is
   * called at subscription, even when the device is online then. Returns the way to stop listening.
   */
  onOnline(listener: () => void): StopListening;
  /** Whether the device says it has a network now (a network may still not reach the services). */
  isOnline(): boolean;
  /** Calls `listener` each time the device goes offline. Returns the way to stop listening. */
  onOffline(listener: () => void): StopListening;
  /**
   * True while the device's connection is Wi-Fi (or a cable), false while it is another kind (a
   * mobile network, which may be paid by the byte) or none; `undefined` where the device does not
   * say which kind it is.
   */
  onWifi(): boolean | undefined;
}
