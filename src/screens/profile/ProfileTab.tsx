/*
 * Builds the profile menu as one ordered array of rows and wraps each in a staggered entrance by
 * its position. Taps on the list, settings and legal entries push a page route through the
 * navigator, while the channel row calls the Telegram helper instead. The version and the
 * disclaimer's contact address come from the build settings, read on each render. Nothing is
 * stored here; the orientation hook decides the width limit.
 */
import type { ReactNode } from 'react';
import { buildSettings } from '../../core/build-settings';
import { useNavigator } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { LegalPage, SavedPage, SettingsPage, WatchHistoryPage } from '../screen-loaders';
import { openTelegramChannel } from '../../core/telegram';
import { ChannelGlyph } from '../../core/ui/badges';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon, type IconName } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { useIsLandscape } from '../../core/ui/screen';
import { StaggeredEntrance } from '../../core/ui/StaggeredEntrance';
import './profile.css';

const PROFILE_CHANNEL_NAME = 'TiveLora';

/**
 * The address is a parameter, so the text follows the build settings instead of repeating an
 * address here.
 */
function disclaimer(contactEmail: string): string {
  return (
    'Disclaimer: TIVELORA does not host, store, or distribute any copyrighted content. We provide an indexing service ' +
    'that aggregates links to publicly available content on third-party websites, similar to a search engine. All ' +
    'content is the responsibility of the respective third-party providers. For any copyright concerns, contact ' +
    `${contactEmail}.`
  );
}

/** The profile menu: the app has no accounts, so a guest, links to the user's lists and settings, and the legal texts. */
export function ProfileTab() {
  const navigator = useNavigator();
  const landscape = useIsLandscape();
  // Wraps the page in a route at tap time, so a page element is created only when its row is used.
  const push = (page: ReactNode) => navigator.push(buildPageRoute(page));
  const settings = buildSettings();

  const rows: ReactNode[] = [
    <Avatar />,
    <p className="profile-guest">Guest</p>,
    <MenuRow icon="history" label="Watch History" onTap={() => push(<WatchHistoryPage />)} />,
    <MenuRow icon="bookmark" label="Saved" onTap={() => push(<SavedPage />)} />,
    <MenuRow icon="settings" label="Settings" onTap={() => push(<SettingsPage />)} />,
    <MenuRow glyph={<ChannelGlyph />} label="Telegram Channel" onTap={() => void openTelegramChannel(PROFILE_CHANNEL_NAME)} />,
    <p className="profile-version">TIVELORA v{settings.appVersion}</p>,
    <p className="profile-disclaimer">{disclaimer(settings.contactEmail)}</p>,
    <div className="profile-legal">
      <LegalPill label="Terms of Use" onTap={() => push(<LegalPage showPrivacy={false} />)} />
      <LegalPill label="Privacy Policy" onTap={() => push(<LegalPage showPrivacy />)} />
    </div>,
  ];
  // Landscape caps the list at 460 px. In portrait, undefined leaves the inline limit out, so the
  // stylesheet alone decides.
  return (
    <div className="profile-tab">
      <div className="profile-list" style={{ maxWidth: landscape ? 460 : undefined }}>
        {rows.map((row, index) => (
          <div key={index} className={`profile-row profile-row-${index}`}>
            <StaggeredEntrance index={index}>{row}</StaggeredEntrance>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The radius of 999 is far above half the 83 px side, which makes the square panel a circle; the
 * flex styles centre the icon in it.
 */
function Avatar() {
  return (
    <div className="profile-avatar">
      {/* The ring shows only round the edge: the glass inside lies on black. */}
      <div className="profile-avatar-inner">
        <GlassPanel radius={999} blur={0} style={{ width: 83, height: 83, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon name="person" size={38} color="rgba(235,235,245,0.6)" />
        </GlassPanel>
      </div>
    </div>
  );
}

/**
 * `glyph` wins over `icon`, so a row needs just one of them. With neither, the label and the
 * chevron still show, because both props are optional and the type does not demand one.
 */
function MenuRow({ icon, glyph, label, onTap }: { icon?: IconName; glyph?: ReactNode; label: string; onTap: () => void }) {
  return (
    <Pressable>
      <button type="button" className="tap-area" onClick={onTap}>
        <GlassPanel radius={16} blur={0} className="profile-menu-row">
          {glyph ?? (icon && <Icon name={icon} size={20} color="#FFFFFF" />)}
          <span className="profile-menu-label">{label}</span>
          <Icon name="chevronForward" size={16} color="rgba(235,235,245,0.3)" />
        </GlassPanel>
      </button>
    </Pressable>
  );
}

/**
 * The explicit button type keeps a tap from submitting a form, should the pill ever stand inside
 * one.
 */
function LegalPill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable className="profile-legal-pill-wrap">
      <button type="button" className="tap-area profile-legal-pill" onClick={onTap}>
        {label}
      </button>
    </Pressable>
  );
}
