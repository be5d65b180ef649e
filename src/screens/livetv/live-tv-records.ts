import { isJsonObject, type JsonObject } from '../../core/json-object';

/** One category of "/tv-meta". */
export interface LiveCategory {
  readonly id: string;
  readonly count: number;
}

/** One country of "/tv-meta". */
export interface LiveCountry {
  readonly code: string;
  readonly count: number;
  readonly flag: string;
  readonly name: string;
}

/** The kept answer of "/tv-meta", both lists in the gateway's order. */
export interface LiveTvMeta {
  readonly categories: readonly LiveCategory[];
  readonly countries: readonly LiveCountry[];
}

/** One playable source of a channel; the url is used exactly as received. */
export interface LiveStreamSource {
  readonly url: string;
  readonly referer: string;
  readonly userAgent: string;
  readonly quality: string;
}

export interface LiveChannel {
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string;
  readonly countryCode: string;
  /** In the gateway's order, never one with an empty url. */
  readonly sources: readonly LiveStreamSource[];
}

/** A member as text: numbers and flags as written, missing or null as "". Never trimmed or case-folded. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The integer part of a number member; anything else counts as 0. */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The objects of a list member; a missing or mistyped list is empty and entries that are not objects are skipped. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export function liveCategoryFromJson(json: JsonObject): LiveCategory {
  return { id: jsonText(json.id), count: countOf(json.count) };
}

export function liveCountryFromJson(json: JsonObject): LiveCountry {
  return { code: jsonText(json.code), count: countOf(json.count), flag: jsonText(json.flag), name: jsonText(json.name) };
}

export function liveStreamSourceFromJson(json: JsonObject): LiveStreamSource {
  return { url: jsonText(json.u), referer: jsonText(json.ref), userAgent: jsonText(json.ua), quality: jsonText(json.q) };
}

export function liveChannelFromJson(json: JsonObject): LiveChannel {
  return {
    id: jsonText(json.id),
    name: jsonText(json.n),
    logoUrl: jsonText(json.logo),
    countryCode: jsonText(json.co),
    sources: objectsOf(json.st)
      .map(liveStreamSourceFromJson)
      .filter((source) => source.url !== ''),
  };
}
