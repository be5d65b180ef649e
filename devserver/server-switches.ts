import { applyFault, type FaultSwitch } from './faults';
import { KeyedSwitches } from './keyed-switches';
import type { ServerResponse } from 'node:http';

/**
 * Switches per stream server (a server code, or "relay"): dead (a status),
 * slow (a delay) or stalled after its headers, as the route faults are.
 */
export class ServerSwitches extends KeyedSwitches<FaultSwitch> {
  /** Applies the server's switch; true when it answered (or stalled) the request itself. */
  async apply(server: string, res: ServerResponse): Promise<boolean> {
    const fault = this.switches.get(server);
    return fault ? applyFault(fault, res) : false;
  }
}

/** The failure reports ("/err") the stand-in received, oldest first. */
export class FailureReports {
  readonly received: { code: string; msg: string }[] = [];

  clear(): void {
    this.received.length = 0;
  }
}
