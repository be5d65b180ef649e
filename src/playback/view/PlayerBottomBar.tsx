/*
 * Draws the seek bar with a row of buttons under it, from props alone; it keeps no state of its
 * own. A drag goes out through `seekDrag` and comes back as `drag` on a later render, which is how
 * the bar and the time text follow the finger. Presses on play, the episode steps and the
 * full-screen switch leave through the callbacks, and the new state is seen here once the parent
 * passes changed props.
 */
import type { ReactNode } from 'react';
import { PlayerControlButton, PlayerIconButton } from '../controls/PlayerControlButton';
import { PlayerIcon } from '../controls/player-icons';
import { formatPlaybackTime } from '../controls/playback-time';
import { SeekBar } from '../controls/SeekBar';
import type { SeekDrag } from '../controls/seek-bar-geometry';
import type { SkipInput } from '../controls/skip-buttons';

export interface PlayerBottomBarProps {
  fullscreen: boolean;
  /** Playing, or buffering with play-when-ready: the button offers a pause. */
  playing: boolean;
  /** `displayedPositionMs`: a finished item reads its end until play is pressed. */
  displayedMs: number;
  /**
   * In milliseconds. `PlayerView` has the bar built only while this is above zero.
   */
  durationMs: number;
  /**
   * What the store of `seekDrag` holds at this render. The time text reads `seekDragMs` only while
   * `seekDragging` is true.
   */
  drag: { seekDragging: boolean; seekDragMs: number };
  /**
   * The receiver of the bar's drag and tap events; it has to be the same object that `drag` was
   * read from, or the bar would not follow the finger.
   */
  seekDrag: SeekDrag;
  /**
   * Three times are taken from it here, the intro's start and end and the outro's start, for the
   * seek bar.
   */
  skip: SkipInput;
  /**
   * Comes from the `seekbar_segments` feature switch and is handed to the seek bar as it is.
   */
  marksOff: boolean;
  /** Full screen and a series: whether an episode lies before / after this one. */
  previousEpisode: boolean;
  nextEpisode: boolean;
  togglePlay(): void;
  /**
   * A step relative to the current episode: the buttons here send -1 and 1.
   */
  goToEpisode(delta: number): void;
  /**
   * `wanted` is the state to go to, not the present one: the button passes true while embedded and
   * false in full screen.
   */
  toggleFullscreen(wanted: boolean): void;
  /** The settings buttons, in the pill before the full-screen switch. */
  settings: ReactNode;
}

/** The seek bar and, below it, play/pause, episode steps, the time, and the settings and full-screen pill. */
export function PlayerBottomBar(props: PlayerBottomBarProps) {
  const { fullscreen, drag, seekDrag, skip } = props;
  // The time text shows the drag target while a drag runs, rounded to whole milliseconds: 61500.4
  // gives 61500. The seek bar gets both positions as they are and chooses by `dragging`.
  const shownMs = drag.seekDragging ? Math.round(drag.seekDragMs) : props.displayedMs;
  return (
    <div className="player-bottom-bar" data-testid="player-bottom-bar">
      <SeekBar
        durationMs={props.durationMs}
        positionMs={props.displayedMs}
        dragging={drag.seekDragging}
        dragMs={drag.seekDragMs}
        introStartMs={skip.introStartMs}
        introEndMs={skip.introEndMs}
        outroStartMs={skip.outroStartMs}
        marksOff={props.marksOff}
        onDragStart={(x, w) => seekDrag.start(x, w)}
        onDragUpdate={(x, w) => seekDrag.update(x, w)}
        onDragEnd={() => seekDrag.end()}
        onTap={(x, w) => seekDrag.tap(x, w)}
      />
      <div className="player-control-row">
        <PlayerControlButton width={40} label={props.playing ? 'Pause' : 'Play'} onTap={props.togglePlay}>
          <PlayerIcon name={props.playing ? 'pause' : 'play'} size={22} color="#FFFFFF" />
        </PlayerControlButton>
        {props.previousEpisode && (
          <PlayerControlButton width={40} label="Previous episode" onTap={() => props.goToEpisode(-1)}>
            <PlayerIcon name="skipPrevious" size={22} color="#FFFFFF" />
          </PlayerControlButton>
        )}
        {props.nextEpisode && (
          <PlayerControlButton width={40} label="Next episode" onTap={() => props.goToEpisode(1)}>
            <PlayerIcon name="skipNext" size={22} color="#FFFFFF" />
          </PlayerControlButton>
        )}
        <PlayerControlButton>
          <span className="player-time-text" data-testid="player-time">
            {formatPlaybackTime(shownMs)} / {formatPlaybackTime(props.durationMs)}
          </span>
        </PlayerControlButton>
        <span className="player-control-space" />
        <PlayerControlButton groupsButtons>
          {props.settings}
          <PlayerIconButton
            icon={fullscreen ? 'fullscreenExit' : 'fullscreen'}
            label={fullscreen ? 'Exit fullscreen' : 'Enter fullscreen'}
            onTap={() => props.toggleFullscreen(!fullscreen)}
          />
        </PlayerControlButton>
      </div>
    </div>
  );
}
