/**
 * Builds the readings database the app ships, public/assets/db/lumora.db, from content/.
 *
 *   npm run db:build                              the sample database
 *   npm run db:build -- --if-stale                only when it is missing or older than its sources
 *   npm run db:build -- --synthetic-full          the full-size benchmark file (.bench/lumora-full.db)
 *   npm run db:build -- --bible <usfm dir|file|csv> --lectionary <csv> [--seasons <csv>]
 *                                                 a real deployment from the maker's texts
 *
 * Other options: --out <file>, --tz <IANA zone> (day boundaries of the seasons, default
 * Asia/Kolkata), --from-year / --to-year (default 2014 / 2030).
 * The lint report is printed; any lint error fails the build and leaves the old file in place.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import {
  type BuildOptions,
  buildDatabase,
  DEFAULT_OUT,
  DEFAULT_SYNTHETIC_OUT,
  DEFAULT_TIME_ZONE,
  isStale,
  LintFailure,
  sampleSources,
} from './db/build';
import { formatLint } from './db/lint';

const HELP = `Builds the readings database the app ships.

  npm run db:build                              the sample database (public/assets/db/lumora.db)
  npm run db:build -- --if-stale                only when it is missing or older than its sources
  npm run db:build -- --synthetic-full          the full-size benchmark file (.bench/lumora-full.db)
  npm run db:build -- --bible <usfm dir|file|csv> --lectionary <csv> [--seasons <csv>]
                                                a real deployment from the maker's texts

Options:
  --bible <path>        the Bible text: a folder of .usfm/.sfm files, one such file, or a CSV
                        (book,chapter,verse,text; a bridged verse as "3-4")
  --lectionary <csv>    the lectionary, one record per reading
  --seasons <csv>       season_code,first_day,last_day (default: computed from Easter)
  --out <file>          where to write the database
  --tz <IANA zone>      the day boundaries of the seasons (default ${DEFAULT_TIME_ZONE})
  --from-year <year>    the first year of readings (default 2014)
  --to-year <year>      the last year of readings (default 2030)
  --if-stale            rebuild the sample only when it is out of date
  --synthetic-full      every chapter with synthetic text, for the benchmarks
  -h, --help            this text

The lint report is printed; any lint error fails the build and leaves the old file in place.`;

async function main(argv: string[]): Promise<number> {
  const optionSpec = {
    help: { type: 'boolean', short: 'h', default: false },
    out: { type: 'string' },
    'if-stale': { type: 'boolean', default: false },
    'synthetic-full': { type: 'boolean', default: false },
    tz: { type: 'string', default: DEFAULT_TIME_ZONE },
    seasons: { type: 'string' },
    bible: { type: 'string' },
    lectionary: { type: 'string' },
    'from-year': { type: 'string' },
    'to-year': { type: 'string' },
  } as const;
  let parsed: ReturnType<typeof parseArgs<{ args: string[]; options: typeof optionSpec }>>;
  try {
    parsed = parseArgs({ args: argv, options: optionSpec });
  } catch (error) {
    // A mistyped option, told together with where the options are listed.
    console.error(
      `${error instanceof Error ? error.message : String(error)}\nnpm run db:build -- --help lists the options.`,
    );
    return 1;
  }
  const { values } = parsed;
  if (values.help) {
    console.log(HELP);
    return 0;
  }
  const synthetic = values['synthetic-full'];
  const out = path.resolve(values.out ?? (synthetic ? DEFAULT_SYNTHETIC_OUT : DEFAULT_OUT));
  const custom = Boolean(values.bible || values.lectionary || values.seasons || synthetic || values.out);

  if (values['if-stale']) {
    if (custom) throw new Error('--if-stale only applies to the sample database');
    if (!(await isStale(out, await sampleSources()))) {
      console.log(`${path.relative(process.cwd(), out)} is up to date`);
      return 0;
    }
  }

  const year = (v: string | undefined) => (v === undefined ? undefined : Number(v));
  const options: BuildOptions = {
    out,
    timeZone: values.tz,
    seasonsCsv: values.seasons,
    bible: values.bible,
    lectionaryCsv: values.lectionary,
    syntheticFull: synthetic,
    fromYear: year(values['from-year']),
    toYear: year(values['to-year']),
    log: console.log,
  };

  try {
    const report = await buildDatabase(options);
    if (report.issues.length > 0) console.log(`lint:\n${formatLint(report.issues)}`);
    console.log(
      `wrote ${path.relative(process.cwd(), report.out)}: ${report.days} days, ${report.readings} readings, ` +
        `${report.verses} verses, ${report.seasons} seasons; lint clean` +
        (report.emptyDays.length ? `; empty on purpose: ${report.emptyDays.join(', ')}` : ''),
    );
    return 0;
  } catch (error) {
    if (error instanceof LintFailure) {
      console.error(`lint failed, nothing written:\n${formatLint(error.issues)}`);
      return 1;
    }
    throw error;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
