import { buildSettings } from '../core/build-settings';
import { clamp } from '../core/clamp';
import { sectionNumber, sectionOffList, sectionSwitchOn, sectionText } from '../core/provider-section';
import { configValues } from '../core/remote-config';
import type { JsonObject } from '../core/remote-config-parsers';
import { log } from '../core/log';

/**
 * "http://" stream URLs become "https://" unless their host is an https
 * exception of the configuration; every other URL is returned unchanged.
 */
export function upgradeToHttps(url: string): string {
  if (!url.startsWith('http://')) return url;
  const host = hostOf(url);
  if (host !== '' && configValues().httpsExceptionSet.has(host)) return url;
  return `https://${url.slice(7)}`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Halves go away from zero (2.5 → 3, -2.5 → -3), unlike Math.round. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** One provider section of the configuration, read as currently kept at every call. */
export class ProviderSection {
  constructor(
    /** Log prefix of the family. */
    readonly family: string,
    private readonly section: () => JsonObject | null,
  ) {}

  enabled(): boolean {
    return sectionSwitchOn(this.section());
  }

  offCodes(): string[] {
    return sectionOffList(this.section());
  }

  number(key: string, fallback: number): number {
    return sectionNumber(this.section(), key, fallback);
  }

  text(key: string, fallback: string): string {
    return sectionText(this.section(), key, fallback);
  }

  /** A number of seconds: rounded half away from zero, then clamped. */
  seconds(key: string, fallback: number, min: number, max: number): number {
    return clamp(roundHalfAwayFromZero(this.number(key, fallback)), min, max);
  }

  /**
   * The check at the start of every resolver call: false, with one log line,
   * when the family or this single server is switched off.
   */
  allows(code: string): boolean {
    if (!this.enabled()) {
      log(`${this.family}: off (config) → ${code} skip`);
      return false;
    }
    if (this.offCodes().includes(code)) {
      log(`${this.family}: ${code} off (SMD) → skip`);
      return false;
    }
    return true;
  }
}

export const vidboltConfig = new ProviderSection('vidbolt', () => configValues().vidboltConfig);
export const vidriftConfig = new ProviderSection('vidrift', () => configValues().vidriftConfig);
export const quoskConfig = new ProviderSection('quosk', () => configValues().quoskConfig);

/** Time limit of the source-service requests. */
export function quoskTimeoutSec(): number {
  return quoskConfig.seconds('timeout_sec', 12, 6, 30);
}

/** The Referer of every vidrift request (also the download jobs'). */
export function vidriftReferer(): string {
  return vidriftConfig.text('referer', `${buildSettings().vidriftEmbedUrl}/`);
}
