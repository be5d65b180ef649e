import { KeyedSwitches } from './keyed-switches';

/** The services whose whole answer for one title can be set; "aniskip" is keyed by the anime-list id. */
export const ANSWER_SERVICES = ['vidbolt', 'vidrift-boot', 'relay', 'qk-sources', 'introdb', 'aniskip'] as const;
export type AnswerService = (typeof ANSWER_SERVICES)[number];

type Json = Record<string, unknown>;

/**
 * Answers set by a test or a developer in place of the fixtures', under
 * "<service>/<id>" (for example "relay/105"): a provider's answer of any shape
 * for one title, without a fixture title of its own.
 */
export class ProviderAnswers extends KeyedSwitches<Json> {
  static readonly KEY = new RegExp(`^(?:${ANSWER_SERVICES.join('|')})/\\d+$`);

  setFor(service: AnswerService, id: number, answer: Json): void {
    this.set(`${service}/${id}`, answer);
  }

  for(service: AnswerService, id: number): Json | null {
    return this.switches.get(`${service}/${id}`) ?? null;
  }
}
