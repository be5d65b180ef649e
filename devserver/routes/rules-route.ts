import { sendJson, sendText, type Router } from '../router';

/**
 * The gateway's server rules ("/rules-all"). Tests set `rules` and `epRules`
 * (objects as the gateway sends them) or a raw answer text for malformed cases.
 */
export class ServerRulesDocument {
  rules: unknown[] = [];
  epRules: unknown[] = [];
  rawDocument: string | null = null;

  set(rules: unknown[], epRules: unknown[] = []): void {
    this.rules = rules;
    this.epRules = epRules;
    this.rawDocument = null;
  }

  reset(): void {
    this.set([], []);
  }
}

function parseRules(body: Buffer): { rules?: unknown; ep_rules?: unknown } {
  const value: unknown = JSON.parse(body.toString('utf8') || '{}');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('body must be a JSON object');
  return value;
}

/**
 *   GET /rules-all
 *   POST /__dev/rules {"rules":[...],"ep_rules":[...]}, PUT /__dev/rules <raw answer text>
 */
export function registerRulesRoutes(router: Router, document: ServerRulesDocument): void {
  router.get('/rules-all', ({ res }) => {
    if (document.rawDocument !== null) sendText(res, 200, document.rawDocument, 'application/json');
    else sendJson(res, 200, { rules: document.rules, ep_rules: document.epRules });
  });
  router.all('/__dev/rules', ({ req, res, body }) => {
    if (req.method === 'POST') {
      const { rules, ep_rules } = parseRules(body);
      document.set(Array.isArray(rules) ? rules : [], Array.isArray(ep_rules) ? ep_rules : []);
    }
    if (req.method === 'PUT') document.rawDocument = body.toString('utf8');
    sendJson(res, 200, { rules: document.rules, ep_rules: document.epRules, rawDocument: document.rawDocument });
  });
}
