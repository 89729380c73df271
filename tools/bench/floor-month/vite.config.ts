// The month floor page of month-app.bench (built there): the app's SQLite build reading a month, and a plain grid.
import { defineConfig } from 'vite';
import { floorConfig } from '../floor-config';

export default defineConfig(floorConfig(import.meta.dirname, 'floor-month'));
