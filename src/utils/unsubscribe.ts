/** Stops a subscription; calling it again is harmless. */
export type Unsubscribe = () => void;
