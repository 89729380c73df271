/**
 * The Firebase app object: configured from options supplied with the build. The options are
 * configuration, never literals in the code; which fields a platform needs is up to its build.
 */
export interface CloudAppOptions {
  /** The project's API key (the Android and web builds carry it). */
  readonly apiKey?: string;
  /** The Google app id of this platform's app. */
  readonly appId?: string;
  /** The project's sender id (a 12-digit number; the iOS build carries it). */
  readonly messagingSenderId?: string;
  /** The address of the Realtime Database instance. */
  readonly databaseURL?: string;
  readonly projectId?: string;
}

/** The options of each platform; a platform without options has `undefined`. */
export interface PlatformCloudOptions {
  readonly ios?: CloudAppOptions;
  readonly android?: CloudAppOptions;
}

export interface CloudAppPort {
  /**
   * Creates (once) the app named `name` with `options`. A second call for the same name keeps
   * the first app. Rejects when the options cannot configure an app.
   */
  configureApp(name: string, options: CloudAppOptions): Promise<void>;
}

/** For builds without Firebase: nothing to configure. */
export function createNoCloudApp(log: (line: string) => void = console.log): CloudAppPort {
  return {
    async configureApp(name) {
      log(`no Firebase options in this build: app ${name} not configured, the sample cloud database is used`);
    },
  };
}
