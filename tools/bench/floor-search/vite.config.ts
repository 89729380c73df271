// The search floor page of search-app.bench (built there): the app's SQLite build doing only the
// query, and React drawing the page of hits as the app draws it.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { floorConfig } from '../floor-config';

export default defineConfig({ ...floorConfig(import.meta.dirname, 'floor-search'), plugins: [react()] });
