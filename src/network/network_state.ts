import { DEBUG } from '../utils/const';

/** Which copy of the maker's video service the app talks to. */
export enum NetworkState {
  LOCAL = 'LOCAL',
  PRODUCTION = 'PRODUCTION',
}

export function networkStateFor(debug: boolean): NetworkState {
  return debug ? NetworkState.LOCAL : NetworkState.PRODUCTION;
}

/** A debug build talks to the developer's copy, a release build to production. */
export const networkState: NetworkState = networkStateFor(DEBUG);
