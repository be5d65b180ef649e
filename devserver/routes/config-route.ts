import { sendJson, sendText, type Router } from '../router';

/**
 * The remote configuration document. Members of `config` can be changed at run
 * time; `rawDocument` replaces the whole answer text (for number forms such as
 * 8000.0 or a document without `config`).
 */
export class ConfigDocument {
  members: Record<string, unknown> = ConfigDocument.defaults();
  rawDocument: string | null = null;

  static defaults(): Record<string, unknown> {
    return {
      min_version: '1.0.0',
      maintenance: '0',
      update_required: '0',
      notice: '',
      // The stand-in serves its media over plain http on loopback; keep it from the https upgrade.
      https_exceptions: '127.0.0.1,localhost',
    };
  }

  /** Merges members into `config`; a null value removes the member. */
  set(changes: Record<string, unknown>): void {
    this.rawDocument = null;
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) delete this.members[key];
      else this.members[key] = value;
    }
  }

  reset(): void {
    this.members = ConfigDocument.defaults();
    this.rawDocument = null;
  }

  text(): string {
    return this.rawDocument ?? JSON.stringify({ config: this.members });
  }
}

export function registerConfigRoutes(router: Router, config: ConfigDocument): void {
  router.get('/config', ({ res }) => {
    if (config.rawDocument !== null) sendText(res, 200, config.rawDocument, 'application/json');
    else sendJson(res, 200, { config: config.members });
  });
}
