/** The ten stream servers, in code order (the order wherever all codes are listed). */
export const SERVER_CODES = ['BO', 'BC', 'BV', 'RO', 'RA', 'RB', 'NN', 'NC', 'NM', 'MA'] as const;

export type ServerCode = (typeof SERVER_CODES)[number];

/** The provider family that answers for a server code. */
export type ServerFamily = 'vidbolt' | 'vidrift' | 'quosk';

const FAMILY_OF: Readonly<Record<ServerCode, ServerFamily>> = {
  BO: 'vidbolt',
  BC: 'vidbolt',
  BV: 'vidbolt',
  RO: 'vidrift',
  RA: 'vidrift',
  RB: 'vidrift',
  NN: 'quosk',
  NC: 'quosk',
  NM: 'quosk',
  MA: 'quosk',
};

/** Display names an earlier version saved instead of codes; "Evion" is known but stands for no server. */
const CODE_OF_NAME: ReadonlyMap<string, ServerCode | ''> = new Map<string, ServerCode | ''>([
  ['Bolt Orion', 'BO'],
  ['Bolt Callisto', 'BC'],
  ['Vega', 'BV'],
  ['Orion', 'RO'],
  ['Anix', 'RA'],
  ['BigBang', 'RB'],
  ['Nitro', 'NN'],
  ['Multi-bill', 'NM'],
  ['Mahalala', 'MA'],
  ['Evion', ''],
]);

export function isServerCode(text: string): text is ServerCode {
  return (SERVER_CODES as readonly string[]).includes(text);
}

/** A stored server name or code back to its code; anything unknown gives "" (no case folding). */
export function serverCodeFromName(text: string): ServerCode | '' {
  const trimmed = text.trim();
  const named = CODE_OF_NAME.get(trimmed);
  if (named !== undefined) return named;
  return isServerCode(trimmed) ? trimmed : '';
}

/** The family of a code; any other text has none. */
export function serverFamily(code: string): ServerFamily | null {
  return isServerCode(code) ? FAMILY_OF[code] : null;
}
