/**
 * Settings of the build: built-in addresses, the program version and the keys
 * of the device handshake. They come from VITE_* variables at build time; the
 * defaults point at the local stand-in, which also serves the app, so a local
 * run needs no settings at all. The three keys have no default here: the Vite
 * config supplies the stand-in's development values to every build but a
 * release build, which fails unless it is given its own.
 */
export interface BuildSettings {
  /** Built-in base of the service's gateway; also serves the configuration document. */
  gatewayBase: string;
  /** Address of the remote configuration document. */
  configUrl: string;
  /** This program's own version, compared with the configuration's `min_version`. */
  appVersion: string;
  /** The vidrift provider's embed host (https, no trailing "/"). */
  vidriftEmbedUrl: string;
  /** A source site's tag that track names carry in parentheses, e.g. "(SITE.TO)". */
  trackSourceTag: string;
  /** The vidrift provider's main site (https, no trailing "/"); its host is the provider's main domain. */
  vidriftSiteUrl: string;
  /** The vidbolt provider's API base (no trailing "/"). */
  vidboltBase: string;
  /** The vidbolt provider's site root, ending in "/". */
  vidboltReferer: string;
  /** Built-in base of the relay (no trailing "/"). */
  relayBase: string;
  /** Built-in base of the source service (no trailing "/"). */
  quoskBase: string;
  /** Built-in base of the TMDB-keyed intro-timing service (no trailing "/"). */
  introDbBase: string;
  /** Built-in base of the anime skip-times service (no trailing "/"). */
  aniSkipBase: string;
  /** Key that signs install registrations. */
  registrationKey: string;
  /** Application secret of the older hello when the gateway has handed out none. */
  defaultAppSecret: string;
  /** Fixed 16-character suffix hashed with the Android ID into the device id. */
  deviceIdSuffix: string;
  /** The service's website page where updates are downloaded. */
  websiteUrl: string;
  /** Public name of the service's Telegram channel. */
  telegramChannel: string;
  /** Contact address named in the profile tab's disclaimer and in the terms and privacy pages. */
  contactEmail: string;
  /** Public name of the support chat that a title report opens. */
  supportChannel: string;
}

const LOCAL_STAND_IN = 'http://127.0.0.1:8787';

/** Written as plain `import.meta.env` so that Vite and Vitest both replace it; absent when a script runs outside them. */
function environment(): Record<string, string | undefined> {
  return (import.meta.env as Record<string, string | undefined> | undefined) ?? {};
}

function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : null;
}

function fromEnvironment(): BuildSettings {
  const env = environment();
  const gatewayBase = (env.VITE_GATEWAY_BASE || pageOrigin() || LOCAL_STAND_IN).replace(/\/$/, '');
  return {
    gatewayBase,
    configUrl: env.VITE_CONFIG_URL || `${gatewayBase}/config`,
    appVersion: env.VITE_APP_VERSION || '1.7.6',
    vidriftEmbedUrl: (env.VITE_VIDRIFT_EMBED_URL || `${gatewayBase}/vidrift`).replace(/\/$/, ''),
    trackSourceTag: env.VITE_TRACK_SOURCE_TAG || 'STREAMSITE.TO',
    ...streamHostsOn(gatewayBase, env),
    registrationKey: env.VITE_REGISTRATION_KEY ?? '',
    defaultAppSecret: env.VITE_DEFAULT_APP_SECRET ?? '',
    deviceIdSuffix: env.VITE_DEVICE_ID_SUFFIX ?? '',
    websiteUrl: env.VITE_WEBSITE_URL || 'https://tivelora.example/download',
    telegramChannel: env.VITE_TELEGRAM_CHANNEL || 'TiveLora',
    contactEmail: env.VITE_CONTACT_EMAIL || 'contact@tivelora.example',
    supportChannel: env.VITE_SUPPORT_CHANNEL || 'TiveLoraSupport',
  };
}

/** The stream providers' built-in hosts; the stand-in serves them all under path prefixes of its one address. */
function streamHostsOn(gatewayBase: string, env: Record<string, string | undefined> = {}) {
  const bare = (value: string) => value.replace(/\/$/, '');
  return {
    vidriftSiteUrl: bare(env.VITE_VIDRIFT_SITE_URL || `${gatewayBase}/vidrift-site`),
    vidboltBase: bare(env.VITE_VIDBOLT_BASE || `${gatewayBase}/vb`),
    vidboltReferer: env.VITE_VIDBOLT_REFERER || `${gatewayBase}/vb/`,
    relayBase: bare(env.VITE_RELAY_BASE || `${gatewayBase}/relay`),
    quoskBase: bare(env.VITE_QUOSK_BASE || `${gatewayBase}/qk`),
    introDbBase: bare(env.VITE_INTRODB_BASE || `${gatewayBase}/introdb`),
    aniSkipBase: bare(env.VITE_ANISKIP_BASE || `${gatewayBase}/aniskip`),
  };
}

let current: BuildSettings = fromEnvironment();

export function buildSettings(): BuildSettings {
  return current;
}

/**
 * Points the build settings elsewhere (tests against a stand-in on a free port).
 * A new gateway base moves the configuration and vidrift addresses with it unless those are given too.
 */
export function overrideBuildSettings(changes: Partial<BuildSettings>): void {
  const gatewayBase = changes.gatewayBase ?? current.gatewayBase;
  current = {
    ...current,
    configUrl: `${gatewayBase}/config`,
    vidriftEmbedUrl: `${gatewayBase}/vidrift`,
    ...streamHostsOn(gatewayBase),
    ...changes,
    gatewayBase,
  };
}

export function resetBuildSettings(): void {
  current = fromEnvironment();
}
