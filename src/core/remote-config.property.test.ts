/*
 * Feeds generated configuration documents to `readConfigDocument` and checks both its answers and
 * its running time. Setting values are built as raw JSON text, so spellings such as 8000.0 or
 * 1e400 reach the reader unchanged. The first property compares acceptance with a separate verdict
 * from `JSON.parse`, then checks the values and the gate decision of an accepted document. The
 * second repeats a few members n times and bounds the measured growth. Both draw on the same keys
 * and value generator.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { PROPERTY_TIMEOUT_MS, propertyRuns, timedPropertyRuns } from '../../tests/support/property-runs';
import { growthTest, LINEAR_GROWTH_BOUND, timeGrowth } from '../../tests/support/time-growth';
import { readConfigDocument } from './remote-config';

/**
 * To `JSON.parse`, `__proto__` is an ordinary own member, while plain assignment to that name
 * would change an object's prototype, so the list includes it.
 */
const SETTING_KEYS = [
  'min_version',
  'update_message',
  'maintenance_message',
  'servers_map',
  'qk_base',
  'ua',
  'notice',
  'https_exceptions',
  'srv_timeout_ms',
  'flags_off',
  'ban_tv_genres',
  'ban_movie_genres',
  'vb_conf',
  'qk_conf',
  'gate_url',
  'update_required',
  'maintenance',
  '__proto__',
];

/** A setting's value as JSON text: any JSON, number literals too large to be finite, and sections (JSON inside a string). */
const settingJson = fc.oneof(
  fc.json({ maxDepth: 2 }),
  fc.oneof(fc.constantFrom('1e400', '-1e400', '1e308', '8000.0', '-0', '9'.repeat(400)), fc.integer().map(String)),
  fc.json({ maxDepth: 2 }).map((section) => JSON.stringify(section)),
  fc.constantFrom('"1"', '1', 'true', '"1.8"', '"99999999999999999999999"', '"16, 0, -3, 1e400"', '"{\\"on\\": false, \\"timeout_sec\\": 1e400}"'),
);
/**
 * Members are joined as text because building an object first would merge duplicate keys and
 * normalise number spellings.
 */
const configText = fc
  .array(fc.tuple(fc.constantFrom(...SETTING_KEYS), settingJson), { maxLength: 8 })
  .map((members) => `{"config": {${members.map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(', ')}}}`);
/** Valid documents, documents cut short, and any JSON at all. */
const documentText = fc.oneof(
  configText,
  fc.tuple(configText, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  fc.json({ maxDepth: 3 }),
);

/** Whether the document is one the configuration accepts, judged by the platform's own JSON reader. */
function acceptedByJsonParse(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isObject(value)) return false;
  // Looks at the document's own member only; when it is absent the result is undefined, which the
  // next line accepts.
  const config = Object.getOwnPropertyDescriptor(value, 'config')?.value;
  return config === undefined || config === null || isObject(config);
}

test(
  'configuration documents: no throw, accepted exactly when JSON.parse accepts them, finite numbers only',
  () => {
    fc.assert(
      fc.property(documentText, (text) => {
        const read = readConfigDocument(text);
        expect(read !== null).toBe(acceptedByJsonParse(text));
        if (!read) return;
        const { values, decision } = read;
        // `JSON.parse` turns 1e400 into Infinity, so an oversized literal must not leak through as
        // a time limit.
        expect(Number.isFinite(values.serverTimeoutRaw)).toBe(true);
        for (const id of [...values.bannedTvGenreIds, ...values.bannedMovieGenreIds]) expect(Number.isFinite(id) && id >= 1).toBe(true);
        for (const section of [values.vidboltConfig, values.quoskConfig])
          expect(section === null || (typeof section === 'object' && !Array.isArray(section))).toBe(true);
        expect(typeof decision.updateRequired === 'boolean' && typeof decision.maintenance === 'boolean').toBe(true);
        expect(decision.updateMessage).not.toBe('');
        expect(decision.maintenanceMessage).not.toBe('');
      }),
      propertyRuns(2_000),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

growthTest(
  'configuration documents: read time grows linearly with the document',
  () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...SETTING_KEYS), settingJson), { minLength: 1, maxLength: 3 }), (members) => {
        // Repeating this text n times also repeats its keys, so the reader meets many duplicates.
        // The `pad` array grows number literals outside `config` at the same rate.
        const member = members.map(([key, value]) => `${JSON.stringify(key)}: ${value}`).join(', ');
        const growth = timeGrowth(
          (n) => `{"config": {${Array(n).fill(member).join(', ')}}, "pad": [${Array(n).fill(member.length).join(',')}]}`,
          readConfigDocument,
          50,
        );
        expect(growth).toBeLessThan(LINEAR_GROWTH_BOUND);
      }),
      timedPropertyRuns(8),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
