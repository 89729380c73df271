import { buildApp, loadSettings, SettingsError } from './app';

try {
  const settings = loadSettings(process.env);
  const app = await buildApp(settings);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  console.error(error instanceof SettingsError ? error.message : 'The service could not start');
  if (!(error instanceof SettingsError)) console.error(error);
  process.exit(1);
}
