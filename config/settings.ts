import defaults from './defaults.json';

/** Every setting of the client build. Values may hold placeholders resolved at start (see `resolveSettings`). */
export interface ClientSettings {
  apiServer: string;
  pageServer: string;
  appPackage: string;
  messageServer: string;
  tikuFileServer: string;
  cometServer: string;
  chatSignUrl: string;
  chatSubUrl: string;
  exerciseWebServer: string;
  mainWebServer: string;
  imageCdn: string;
  staticCdn: string;
  webDomain: string;
  forumHost: string;
  promotionUrl: string;
  /** The Android package the update offer downloads. */
  androidPackageUrl: string;
  /** The service's hotline and the rights notice, shown on the about screen beside `mainWebServer`. */
  serviceTel: string;
  rightsNotice: string;
  speechTokenUrl: string;
  speechRecognizeUrl: string;
  speechApiKey: string;
  speechSecretKey: string;
  speechCuid: string;
  hivoiceUrl: string;
  hivoiceAppKey: string;
  loginKey: string;
  /** Six characters shared with the service, ending the text whose digest signs an assignment's deletion. */
  deleteSignatureSuffix: string;
  version: string;
  versionCode: string;
  channel: string;
  appId: string;
  displayName: string;
  /** "on" lets the client run script text sent by the API server over HTTPS; anything else keeps it off. */
  serverScripts: string;
  pollPort: string;
  /** How long (ms) the start-up splash stays after the launch screen has loaded. */
  splashDelay: string;
  /** How long (ms) the cloud upload waits for the store's processing of a file before it reports a failure. */
  uploadTaskLimitMs: string;
  /**
   * Longest name, student number and class (in characters) a profile may hold: the phone's fields stop
   * there and the service refuses longer values (see `profile-limits.ts`).
   */
  profileTextMaxChars: string;
}

export interface ServiceSettings {
  /** Folder of the client build served by the page server and the shell. */
  dist: string;
  port: string;
  host: string;
  pollPort: string;
  /**
   * The poll port phones are told to use, when it is not the one this process listens on: the load
   * balancer's, in front of several service processes. Empty: the process's own.
   */
  publicPollPort: string;
  data: string;
  /**
   * Where the service keeps its records: empty for the SQLite file in the data folder (nothing else to run),
   * or a `postgres://user:password@host:port/database` address of a PostgreSQL database.
   */
  databaseUrl: string;
  /**
   * PostgreSQL connections one service process keeps at most; queries beyond them wait for a free one.
   * 10 stays the default: at 200 connections of the result view (`npm run bench -- nodes`), 20 won a
   * few per cent on one node but lost 10–20 % with three, whose 60 connections kept PostgreSQL busier
   * than the nodes. A bigger pool pays only where the database has cores to spare.
   */
  databasePoolSize: string;
  /**
   * Empty for one process that keeps push channels, limits and scoring runs in its own memory; a
   * `redis://host:port` address shares them between several service processes behind a load balancer.
   */
  redisUrl: string;
  /** Pause before each scoring step in milliseconds, to watch a run go; 0 scores as fast as it can. */
  scorerPaceMs: string;
  /** "on" fills a new data folder with the demo school (accounts, classes, assignments, essays); "off" starts it empty. */
  demoData: string;
  /** Worker threads that score essays; 0 picks by the machine's cores. */
  scorerThreads: string;
  /** Scoring threads started with the service, their speller built before the first essay; more start on demand. */
  scorerWarmThreads: string;
  /** Passwords of the demo accounts seeded on first start. */
  demoStudentPassword: string;
  demoTeacherPassword: string;
  /** What the speech-recognition stand-in "hears" in every acceptable recording. */
  speechTranscript: string;
  /** Lifetime of the stand-in's recognition tokens. */
  speechTokenTtlSeconds: string;
  /** The speech evaluator's offline recogniser (pocketsphinx) and its US-English model folder. */
  sphinxBinary: string;
  sphinxModelDir: string;
  /** Address the student list's promotion link hands to the phone; empty promotes nothing. */
  promotionOpenUrl: string;
  /** Newest Android version the home feed reports (`os.android`); above the app's version, phones are offered the package. */
  androidVersion: string;
  /** Poll time of the push servers in whole seconds (`sub_timeout` of their sign answers). */
  pushPollSeconds: string;
  /** Open polls one push channel may hold before new ones are answered "429". */
  pushMaxPollsPerChannel: string;
  /** Messages each push channel keeps for subscribers that come back behind. */
  pushKeptMessages: string;
  /** Seconds after which a push channel without polls is forgotten. */
  pushChannelIdleSeconds: string;
  /** Channels one push server holds at most. */
  pushMaxChannels: string;
  /** Name of the object store's bucket; its upload address is \`/upyun/<bucket>\`. */
  storeBucket: string;
  /** Key of the HMAC that signs upload tickets and task queries of the object store. */
  storeSecret: string;
  /**
   * Key of the HMAC that signs the login cookie of the service's web pages. Empty: a new key at every start,
   * which is enough for one process (a restart only asks the in-app browser's next page for the login again);
   * several processes sharing a Redis (`redisUrl`) must hold the same one, or they refuse each other's cookies,
   * so the service refuses to start without it there. At least 32 characters.
   */
  siteSessionKey: string;
  /**
   * Key that picks how a picture code sounds when spoken (pitch, pace, noise), so hearing the same code
   * again tells a recogniser nothing new. Empty: a new key at every start; several processes (`redisUrl`)
   * need the same one, or each would speak a code its own way. At least 32 characters.
   */
  spokenCodeKey: string;
  /** How long an upload ticket or a task signature stays valid. */
  storeTicketSeconds: string;
  /** Largest picture and recording the store accepts. */
  storeMaxPictureBytes: string;
  storeMaxRecordingBytes: string;
  /** The ffmpeg the store's processing tasks run (recordings to MP3). */
  ffmpegPath: string;
  /** A transcoding task taking longer than this is stopped and fails. */
  transcodeSeconds: string;
  /** File in the data folder into which the stand-in "sends" its text messages (one JSON record per line). */
  smsOutboxFile: string;
  /** "on" also writes each picture code's answer into the outbox, for tests; off in use. */
  smsOutboxPictureCodes: string;
  /** "on" writes the text-message codes into the service log too (a developer's machine only). */
  smsCodesInLog: string;
  /**
   * Wrong passwords for one account from one client address before that address is locked out of it for
   * `loginLockSeconds`; the waits between them grow from the fourth on.
   */
  loginLockAfter: string;
  loginLockSeconds: string;
  /** Wrong logins one client address may make per minute over all accounts before it waits; right ones never count. */
  loginPerMinute: string;
  /** Scoring channels one user may hold open on the scoring push server at a time. */
  pushChannelsPerUser: string;
  /** Seconds before a number may get another text-message code. */
  smsResendSeconds: string;
  /** Lowest level of the log lines written: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /**
   * Proxies whose `X-Forwarded-For` and `X-Forwarded-Proto` are believed: "off", or their addresses
   * (`10.0.0.1, 10.1.0.0/16`). Off behind a proxy, every request seems to come from the proxy: all users
   * count as one client address.
   */
  trustProxy: string;
}

type Env = Record<string, string | undefined>;

/** NORVO_API_SERVER overrides apiServer, NORVO_CHANNEL overrides channel, and so on. */
export function envName(key: string): string {
  return 'NORVO_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

function overlay<T extends Record<string, string>>(base: T, env: Env): T {
  const out = { ...base };
  for (const key of Object.keys(base) as (keyof T & string)[]) {
    const value = env[envName(key)];
    if (value !== undefined) out[key] = value as T[typeof key];
  }
  return out;
}

export function clientSettingsFromEnv(env: Env = {}): ClientSettings {
  return overlay(defaults.client as ClientSettings & Record<string, string>, env);
}

export function serviceSettingsFromEnv(env: Env = {}): ServiceSettings {
  return overlay(defaults.service as ServiceSettings & Record<string, string>, env);
}

/** Fills `{origin}`, `{protocol}`, `{host}`, `{hostname}` and `{pollPort}` from the address the app was started from. */
export function resolveSettings(settings: ClientSettings, origin: string): ClientSettings {
  const u = new URL(origin);
  const values: Record<string, string> = {
    origin: u.origin,
    protocol: u.protocol,
    host: u.host,
    hostname: u.hostname,
    pollPort: settings.pollPort,
  };
  const out = { ...settings };
  for (const key of Object.keys(out) as (keyof ClientSettings)[]) {
    out[key] = out[key].replace(/\{(origin|protocol|host|hostname|pollPort)\}/g, (_, k: string) => values[k] ?? '');
  }
  return out;
}
