/*
 * Starts the service: settings are checked first, the app is built from them, signal handling is
 * attached, and only then does it listen.
 */
import { buildApp, closeOnSignals, loadSettings, SettingsError } from './app';

try {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);
  closeOnSignals(app, settings.shutdownGraceMs);
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : 'The service could not start');
  if (!(error instanceof SettingsError)) console.error(error);
  process.exit(1);
}
