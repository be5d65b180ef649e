import { DOWNLOAD_CHANNEL } from '../method-channel';
import { unknownMethod, type WebChannelTransport } from './web-transport';
import './web-download-notification.css';

/** How long a one-off notice ("Queued", "Skipped", "Paused — no connection") stays on screen. */
const NOTICE_MS = 2_500;
/** How long a final notice ("Downloaded", "Download failed", "Download canceled") stays on screen. */
const FINAL_NOTICE_MS = 4_000;
/** Notices on screen at once: a newer one takes the place of the oldest, so a season's queue does not cover the page. */
const MAX_NOTICES = 2;

interface NoticeArgs {
  title?: unknown;
  text?: unknown;
  frac?: unknown;
  paused?: unknown;
}

function argsOf(value: unknown): NoticeArgs {
  return typeof value === 'object' && value !== null ? (value as NoticeArgs) : {};
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * Our web layer in place of the native download notification: an in-page
 * panel with the title, the line under it, a progress bar and Pause/Resume
 * and Cancel buttons that call "dlAction" back into the app, plus short-lived
 * notices. The heartbeat needs nothing in a page; the battery is not
 * optimised away in a browser unless the `?battery=ask` switch says so.
 */
export class WebDownloadChannel {
  private readonly root = element('div', 'dl-notification-area');
  private readonly panel = element('section', 'dl-notification');
  private readonly title = element('div', 'dl-notification-title');
  private readonly text = element('div', 'dl-notification-text');
  private readonly bar = element('div', 'dl-notification-bar');
  private readonly fill = element('div', 'dl-notification-fill');
  private readonly toggle = element('button', 'dl-notification-button');
  private readonly cancel = element('button', 'dl-notification-button', 'Cancel');
  private paused = false;

  constructor(
    private readonly transport: WebChannelTransport,
    /** Where its one log line goes: the platform layer takes the app's log sink. */
    private readonly log: (line: string) => void,
    private readonly batteryOptimised = false,
  ) {
    this.root.setAttribute('data-testid', 'dl-notifications');
    this.panel.setAttribute('role', 'status');
    this.panel.setAttribute('data-testid', 'dl-progress');
    this.panel.hidden = true;
    this.bar.setAttribute('role', 'progressbar');
    this.bar.setAttribute('aria-valuemin', '0');
    this.bar.setAttribute('aria-valuemax', '100');
    this.bar.append(this.fill);
    this.toggle.type = 'button';
    this.cancel.type = 'button';
    this.toggle.addEventListener('click', () => this.sendAction(this.paused ? 'resume' : 'pause'));
    this.cancel.addEventListener('click', () => this.sendAction('cancel'));
    const buttons = element('div', 'dl-notification-buttons');
    buttons.append(this.toggle, this.cancel);
    this.panel.append(this.title, this.text, this.bar, buttons);
    this.root.append(this.panel);
    transport.provide(DOWNLOAD_CHANNEL, (method, args) => this.handle(method, args));
  }

  private mount(): void {
    if (!this.root.isConnected) document.body.append(this.root);
  }

  private handle(method: string, args: unknown): unknown {
    switch (method) {
      case 'start':
      case 'progress':
        this.showProgress(argsOf(args));
        return null;
      case 'noactive':
        this.panel.hidden = true;
        return null;
      case 'notify':
        this.showNotice(argsOf(args), NOTICE_MS);
        return null;
      case 'done':
        this.showNotice(argsOf(args), FINAL_NOTICE_MS);
        return null;
      case 'beat':
        return null;
      case 'batteryOk':
        return !this.batteryOptimised;
      case 'batteryAsk':
        this.log('tivelora-dl: battery optimisation prompt asked (nothing to ask in a browser)');
        return null;
      default:
        return unknownMethod(DOWNLOAD_CHANNEL, method);
    }
  }

  private showProgress(args: NoticeArgs): void {
    this.mount();
    this.paused = args.paused === true;
    this.title.textContent = String(args.title ?? '');
    this.text.textContent = String(args.text ?? '');
    const percent = Math.round(Math.min(Math.max(typeof args.frac === 'number' ? args.frac : 0, 0), 1) * 100);
    this.fill.style.width = `${percent}%`;
    this.bar.setAttribute('aria-valuenow', String(percent));
    this.toggle.textContent = this.paused ? 'Resume' : 'Pause';
    this.panel.hidden = false;
  }

  private showNotice(args: NoticeArgs, shownMs: number): void {
    this.mount();
    const notice = element('div', 'dl-notice');
    notice.setAttribute('data-testid', 'dl-notice');
    notice.append(element('div', 'dl-notification-title', String(args.title ?? '')), element('div', 'dl-notification-text', String(args.text ?? '')));
    this.root.append(notice);
    const shown = [...this.root.querySelectorAll('.dl-notice')];
    for (const oldest of shown.slice(0, Math.max(0, shown.length - MAX_NOTICES))) oldest.remove();
    setTimeout(() => notice.remove(), shownMs);
  }

  private sendAction(action: 'pause' | 'resume' | 'cancel'): void {
    void this.transport.deliverToApp(DOWNLOAD_CHANNEL, 'dlAction', { action });
  }
}
