import type { JsonObject } from './remote-config-parsers';

/**
 * The four rules every provider section of the configuration is read by.
 * A section is the parsed JSON object, or null when the document has none.
 */

/** On unless the section is present and its `on` is the JSON boolean false. */
export function sectionSwitchOn(section: JsonObject | null): boolean {
  return !(section && section.on === false);
}

/** The `off` list as distinct two-character upper-case codes, in first-seen order. */
export function sectionOffList(section: JsonObject | null): string[] {
  const off = section?.off;
  if (!Array.isArray(off)) return [];
  const codes: string[] = [];
  for (const element of off) {
    const code = jsonText(element).trim().toUpperCase();
    if (code.length === 2 && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** The member when it is a JSON number, else the default. */
export function sectionNumber(section: JsonObject | null, key: string, fallback: number): number {
  const value = section?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The member (untrimmed) when it is a string with something in it, else the default. */
export function sectionText(section: JsonObject | null, key: string, fallback: string): string {
  const value = section?.[key];
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
