import { FaultSwitches } from './faults';
import { RequestLog } from './request-log';
import { ConfigDocument } from './routes/config-route';
import { ServerRulesDocument } from './routes/rules-route';
import { InstallGateway } from './routes/install-routes';

/** Everything a test or a developer can read or change while the stand-in runs. */
export class DevState {
  readonly log = new RequestLog();
  readonly faults = new FaultSwitches();
  readonly config = new ConfigDocument();
  readonly rules = new ServerRulesDocument();
  readonly install = new InstallGateway();

  reset(): void {
    this.log.clear();
    this.faults.clear();
    this.config.reset();
    this.rules.reset();
    this.install.reset();
  }
}
