import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.norvane.lumora',
  appName: 'Lumora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // A message that arrives while the app is open is only logged. The plugin's default
    // (badge, sound, alert) would have iOS show it as a banner as well; empty shows nothing.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
