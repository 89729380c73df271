// The day switch's floor page of day-switch.bench (built there): the app's libraries doing the least
// a day switch must do.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { floorConfig } from '../floor-config';

const config = floorConfig(import.meta.dirname, 'floor-day');

export default defineConfig({
  ...config,
  plugins: [react()],
  build: {
    ...config.build,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      ...config.build?.rolldownOptions,
      // As in the app's build: Ionic's component modules only declare their element.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core\/components\/ion-[a-z-]+\.js|react\/dist\/index\.js)$/.test(id),
      },
    },
  },
});
