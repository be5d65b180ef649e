import { FaultSwitches } from './faults';
import { MediaFaults } from './media-faults';
import { ProviderAnswers } from './provider-answers';
import { RequestLog } from './request-log';
import { ConfigDocument } from './routes/config-route';
import { ServerRulesDocument } from './routes/rules-route';
import { InstallGateway } from './routes/install-routes';
import { FailureReports, ServerSwitches } from './server-switches';
import { FixtureCatalog } from './routes/tmdb-routes';
import { LiveTvFixture } from './routes/live-tv-routes';
import { DownloadMediaState } from './routes/download-media-routes';

/** Everything a test or a developer can read or change while the stand-in runs. */
export class DevState {
  readonly log = new RequestLog();
  readonly faults = new FaultSwitches();
  readonly config = new ConfigDocument();
  readonly rules = new ServerRulesDocument();
  readonly install = new InstallGateway();
  /** Dead, slow or stalled stream servers, by code (or "relay"). */
  readonly servers = new ServerSwitches();
  /** Broken media of a server's streams, by code. */
  readonly media = new MediaFaults();
  readonly reports = new FailureReports();
  /** Provider answers that replace the fixtures' for one title. */
  readonly answers = new ProviderAnswers();
  readonly catalog = new FixtureCatalog();
  readonly liveTv = new LiveTvFixture();
  /** Switches of the download media under "/dl/". */
  readonly downloadMedia = new DownloadMediaState();

  reset(): void {
    this.log.clear();
    this.faults.clear();
    this.config.reset();
    this.rules.reset();
    this.install.reset();
    this.servers.clear();
    this.media.clear();
    this.reports.clear();
    this.answers.clear();
    this.catalog.reset();
    this.liveTv.reset();
    this.downloadMedia.reset();
  }
}
