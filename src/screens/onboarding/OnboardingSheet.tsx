/*
 * Draws the first-run setup as a modal sheet of four steps and settles a promise once that sheet
 * has left the tree. The controller owns the step, the choices and the busy, closing and error
 * state; the components here render its snapshot and send taps back to it, so they hold no choice
 * of their own. When the controller asks to close, a gate is opened for the Back interceptor and
 * the navigator goes back. Unmounting then disposes the controller and resolves the promise. On
 * each step change the matching list is looked up by its step number and scrolled.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PreferenceStore } from '../../core/preference-store';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { useBackInterceptor, useNavigator } from '../../core/shell/Navigator';
import { buildModalRoute } from '../../core/shell/page-routes';
import { LanguageBadge } from '../../core/ui/badges';
import { EASE_OUT_CUBIC_CSS, easeOutCubic } from '../../core/ui/easing';
import { Icon } from '../../core/ui/icons';
import { OnboardingSwitch } from '../../core/ui/OnboardingSwitch';
import { PressScale } from '../../core/ui/PressScale';
import { useReduceMotion } from '../../core/ui/screen';
import { StaggeredReveal } from '../../core/ui/StaggeredEntrance';
import { selectionClick } from '../../platform/haptics';
import { screenMetrics } from '../../platform/screen-metrics';
import { defaultQualityOptions, speedOptions, optionLabel } from '../settings/setting-options';
import {
  ONBOARDING_STEP_COUNT,
  OnboardingController,
  onboardingAudioOptions,
  seedOnboardingChoices,
  selectionScrollOffset,
  skipDistanceOptions,
  type OnboardingChoices,
  type OnboardingState,
} from './onboarding-controller';
import { onboardingTimings } from './onboarding-timings';
import { OnboardingGlyph, type OnboardingGlyphName } from './onboarding-glyphs';
import './onboarding.css';

/** Shows the first-run sheet over the home, seeded from the store; completes when it has closed. */
export function openOnboardingSheet(navigator: AppNavigator<ReactNode>, store: PreferenceStore): Promise<void> {
  // Seeded before the route is pushed, so the first render already has the stored values to show.
  const choices = seedOnboardingChoices(store);
  // Resolved by the sheet's unmount cleanup, not by the last button, so a caller that awaits it
  // goes on only once the sheet is gone from the tree.
  return new Promise((resolve) => {
    navigator.push(buildModalRoute(<OnboardingSheet choices={choices} onClosed={resolve} />, 'rgba(0, 0, 0, 0.6)'));
  });
}

/**
 * Indexed by the controller's step, so the order must match the cases in StepBody. It needs an
 * entry for each step below ONBOARDING_STEP_COUNT, because the lookup in OnboardingSheet asserts
 * that one exists.
 */
const STEPS: readonly { eyebrow: string; title: string; subtitle: string }[] = [
  { eyebrow: 'PLAYER', title: 'Choose your audio', subtitle: 'Choose the default audio for your videos. You can change it anytime in Settings.' },
  { eyebrow: 'PLAYER', title: 'Choose your quality', subtitle: 'Choose the default video quality. Auto selects the best available option.' },
  { eyebrow: 'PLAYBACK', title: 'Make it yours', subtitle: 'Choose what happens between episodes.' },
  { eyebrow: 'PLAYBACK', title: 'Set your controls', subtitle: 'Set your preferred playback speed and double-tap skip distance.' },
];

/**
 * Keyed by option value. An option with no entry here gets the text AUTO in StepBody, so a new
 * fixed resolution needs its own badge.
 */
const QUALITY_BADGES: Readonly<Record<string, string>> = { '1080': 'FHD', '720': 'HD', '480': 'SD' };

/**
 * Ties the controller's life to that of the component: it is created on the first render, drives
 * each later one through its snapshot, and is disposed on unmount. The choices prop only seeds it,
 * so passing other choices later has no effect.
 */
function OnboardingSheet({ choices, onClosed }: { choices: OnboardingChoices; onClosed: () => void }) {
  const navigator = useNavigator();
  // Set only when finishing closes the sheet; read by the Back handler.
  const [closeGate] = useState(() => ({ open: false }));
  // Built in a state initializer so that re-renders keep the same instance; a new one would lose
  // the current step and the choices made so far.
  const [controller] = useState(
    () =>
      new OnboardingController(choices, {
        // Passed as a function so the controller can ask when it needs the answer instead of
        // keeping the one from the first render.
        reduceMotion: () => screenMetrics().reduceMotion,
        // The gate must open before navigator.back(): until then the interceptor answers true and
        // would hold the sheet open.
        close: () => {
          closeGate.open = true;
          navigator.back();
        },
      }),
  );
  // Both methods are handed over detached from the controller, so they must work without a
  // receiver. getSnapshot must return the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const reduceMotion = useReduceMotion();
  // Back, a tap outside and a drag leave the sheet open: only finishing closes it.
  useBackInterceptor(() => !closeGate.open);
  // Holds the callback from the first render, which lets the cleanup below use it without naming
  // it as a dependency; otherwise a changed callback would dispose the controller while the sheet
  // is still up.
  const onClosedRef = useRef(onClosed);
  // Has only a cleanup, and since the controller keeps its identity this does not run on ordinary
  // re-renders. Disposing comes first so that a close still waiting on its timer cannot navigate
  // back a second time after the sheet has gone.
  useEffect(
    () => () => {
      controller.dispose();
      onClosedRef.current();
    },
    [controller],
  );

  // One slot per step number. During a transition the old and the new list are both mounted, and
  // separate slots keep the scroll code from reaching the one that is leaving.
  const lists = useRef<(HTMLDivElement | null)[]>([]);
  // After each step change (and the first build), bring the chosen card into view on the next frame.
  useEffect(() => {
    // The list and the snapshot are both read inside the frame, after React has filled the slot,
    // so the target is worked out from the mounted list's real heights.
    const frame = requestAnimationFrame(() => scrollStepToSelection(state.step, lists.current[state.step] ?? null, controller.getSnapshot(), reduceMotion));
    // A further step change before the frame comes drops the pending scroll. A scroll already
    // under way is not stopped here; animateScroll ends by itself.
    return () => cancelAnimationFrame(frame);
    // The choices are read when the frame comes: choosing a card must not move the list.
  }, [state.step, controller, reduceMotion]);

  const step = STEPS[state.step]!;
  const fast = reduceMotion;
  // The fade runs while the controller waits to call close, which its test expects after 240 ms,
  // or 120 ms with reduced motion. A longer fade would be cut off by the unmount.
  const closingMs = fast ? onboardingTimings.reducedMotionMs : onboardingTimings.closeMs;
  // Steps count from 0 in the state and from 1 on screen: at step 1 of four the bar is (1 + 1) / 4
  // = 50% wide and the counter reads "2 of 4". Pointer events are off while closing, so a tap
  // during the fade cannot alter choices that were just saved. The error paragraph stays mounted
  // when empty, because a status region announces text reliably only if it was there before the
  // text arrived.
  return (
    <section
      className="onboarding-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="Setup"
      data-testid="onboarding-sheet"
      data-step={state.step}
      style={{
        opacity: state.closing ? 0 : 1,
        transform: state.closing ? 'scale(0.985)' : 'none',
        transition: `opacity ${closingMs}ms ${EASE_OUT_CUBIC_CSS}, transform ${closingMs}ms ${EASE_OUT_CUBIC_CSS}`,
        pointerEvents: state.closing ? 'none' : undefined,
      }}
    >
      <div className="onboarding-top">
        <div className="onboarding-back-slot">
          {state.step > 0 && (
            <PressScale scale={0.94}>
              <button
                type="button"
                className="tap-area onboarding-back"
                aria-label="Back"
                title="Back"
                disabled={state.busy}
                onClick={() => controller.onBack()}
              >
                <Icon name="chevronBack" size={22} color="#FFFFFF" />
              </button>
            </PressScale>
          )}
        </div>
        <div className="onboarding-progress" role="progressbar" aria-valuemin={1} aria-valuemax={ONBOARDING_STEP_COUNT} aria-valuenow={state.step + 1}>
          <div
            className="onboarding-progress-fill"
            style={{ width: `${((state.step + 1) / ONBOARDING_STEP_COUNT) * 100}%`, transition: `width ${fast ? 120 : 320}ms ${EASE_OUT_CUBIC_CSS}` }}
          />
        </div>
      </div>
      <header className="onboarding-header">
        <p className="onboarding-eyebrow">{step.eyebrow}</p>
        <h2 className="onboarding-title">{step.title}</h2>
        <p className="onboarding-subtitle">{step.subtitle}</p>
      </header>
      <StepTransition step={state.step} forward={state.forward} fast={fast}>
        {(shownStep) => (
          <div className="onboarding-list" ref={(node) => void (lists.current[shownStep] = node)}>
            <StepBody step={shownStep} state={state} controller={controller} fast={fast} />
          </div>
        )}
      </StepTransition>
      <footer className="onboarding-footer">
        <p className="onboarding-counter">{`${state.step + 1} of ${ONBOARDING_STEP_COUNT}`}</p>
        <p className="onboarding-error" role="status" style={{ opacity: state.errorText ? 1 : 0 }}>
          {state.errorText ?? ''}
        </p>
        <ContinueButton isLast={state.step === ONBOARDING_STEP_COUNT - 1} busy={state.busy} onPressed={() => controller.onContinue()} />
      </footer>
    </section>
  );
}

/** The new step's list fades in (sliding in from the side it comes from); the old one fades out over it. */
function StepTransition({ step, forward, fast, children }: { step: number; forward: boolean; fast: boolean; children: (step: number) => ReactNode }) {
  // The step that is fading out and the direction it left in, or null when no transition is
  // running. The direction is stored so that the leaving copy keeps it.
  const [outgoing, setOutgoing] = useState<{ step: number; forward: boolean } | null>(null);
  const [shown, setShown] = useState(step);
  // Setting state during render makes React render again before it paints, so the old step never
  // disappears for a frame. Going from step 1 to 2 stores { step: 1 } as outgoing and sets shown
  // to 2, which makes this condition false on the repeat.
  if (shown !== step) {
    setOutgoing({ step: shown, forward });
    setShown(step);
  }
  // A percentage. Going forward the new list gets 6 and the old one -6, and going back the signs
  // swap; with reduced motion both are 0 and only the fade remains.
  const slide = fast ? 0 : 6;
  // The in- and out- key prefixes make React build fresh elements on a step change, which is what
  // starts their CSS animations. The leaving copy is inert, so it takes neither focus nor taps
  // until the end of the animation removes it.
  return (
    <div className="onboarding-body">
      {outgoing && (
        <div
          key={`out-${outgoing.step}`}
          className="onboarding-step onboarding-step-out"
          aria-hidden="true"
          inert
          style={{ animationDuration: `${fast ? 120 : 180}ms`, ['--slide' as string]: `${outgoing.forward ? -slide : slide}%` }}
          onAnimationEnd={() => setOutgoing(null)}
        >
          {children(outgoing.step)}
        </div>
      )}
      <div
        key={`in-${step}`}
        className="onboarding-step onboarding-step-in"
        style={{ animationDuration: `${fast ? 120 : forward ? 320 : 180}ms`, ['--slide' as string]: `${forward ? slide : -slide}%` }}
      >
        {children(step)}
      </div>
    </div>
  );
}

/**
 * Called for the arriving and the leaving step alike during a transition, so both show the live
 * choices and not a copy from the moment of the change.
 */
function StepBody({ step, state, controller, fast }: { step: number; state: OnboardingState; controller: OnboardingController; fast: boolean }) {
  // Shared by cards, switches and chips so that each tap gives haptic feedback. Only the changed
  // field is passed: { audio: 'hi' } leaves the other choices as they were.
  const choose = (changes: Partial<OnboardingChoices>) => {
    selectionClick();
    controller.choose(changes);
  };
  switch (step) {
    // A stored audio value without a card, such as 'fr', leaves all cards unselected. It is still
    // the value saved on finishing unless the user taps a card.
    case 0:
      return onboardingAudioOptions.map((option, index) => (
        <StaggeredReveal key={option.value} index={index} fast={fast}>
          <ChoiceCard
            title={option.label}
            subtitle=""
            leading={<LanguageBadge label={option.value} size={17} color="#FFFFFF" />}
            selected={state.audio === option.value}
            onTap={() => choose({ audio: option.value })}
          />
        </StaggeredReveal>
      ));
    // The info card's index 4 is written by hand, not derived from the number of options, so a
    // longer quality list needs it raised to keep that card last in the stagger.
    case 1:
      return (
        <>
          {defaultQualityOptions.map((option, index) => (
            <StaggeredReveal key={option.value} index={index} fast={fast}>
              <ChoiceCard
                title={option.label}
                subtitle={option.value === '' ? 'Best available quality' : `Prefer ${option.label} when available`}
                leading={<span className="onboarding-quality-badge">{QUALITY_BADGES[option.value] ?? 'AUTO'}</span>}
                selected={state.quality === option.value}
                onTap={() => choose({ quality: option.value })}
              />
            </StaggeredReveal>
          ))}
          <StaggeredReveal index={4} fast={fast}>
            <InfoCard icon="tune" title="Your setup, your choice" text="You can change your default quality anytime in Settings." />
          </StaggeredReveal>
        </>
      );
    case 2: {
      // The intersection limits the first entry to the three switch fields, so state[field] is
      // known to be a boolean and a misspelt field does not compile.
      const rows: readonly [keyof OnboardingChoices & ('autoPlay' | 'autoSkipIntro' | 'autoSkipOutro'), string, string, OnboardingGlyphName][] = [
        ['autoPlay', 'Auto Play', 'Automatically play the next episode.', 'play'],
        ['autoSkipIntro', 'Auto Skip Intro', 'Skip the intro when it is detected.', 'skipNext'],
        ['autoSkipOutro', 'Auto Skip Outro', 'Skip the outro when it is detected.', 'skipPrevious'],
      ];
      return (
        <>
          {rows.map(([field, title, description, icon], index) => (
            <StaggeredReveal key={field} index={index} fast={fast}>
              <ToggleRow icon={icon} title={title} description={description} value={state[field]} onChanged={(value) => choose({ [field]: value })} />
            </StaggeredReveal>
          ))}
          <StaggeredReveal index={3} fast={fast}>
            <InfoCard icon="info" title="Change it anytime" text="You can change all of these anytime in Settings." />
          </StaggeredReveal>
        </>
      );
    }
    // Takes the last step and any number without a case. Seeding replaces an unlisted speed or
    // skip, for example '3.0' with '1.0' and '7' with '10', so unlike audio and quality such a
    // value does not reach these chips.
    default:
      return (
        <>
          <p className="onboarding-label">PLAYBACK SPEED</p>
          <ChipGrid label="Playback speed" options={speedOptions} value={state.speed} fast={fast} onPick={(speed) => choose({ speed })} />
          <Summary text={`Videos will play at ${optionLabel(speedOptions, state.speed, '1x')} speed`} />
          <p className="onboarding-label onboarding-label-gap">DOUBLE-TAP SKIP</p>
          <ChipGrid label="Double-tap skip" options={skipDistanceOptions} value={state.seekStep} fast={fast} onPick={(seekStep) => choose({ seekStep })} />
          <Summary text={`Double-tap skips ${optionLabel(skipDistanceOptions, state.seekStep, '10 sec')} forward or back`} />
        </>
      );
  }
}

/**
 * Selection comes from the parent's comparison with the controller state, so a tap changes nothing
 * here until the new snapshot arrives.
 */
function ChoiceCard({
  title,
  subtitle,
  leading,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  leading: ReactNode;
  selected: boolean;
  onTap: () => void;
}) {
  // The aria-label replaces the button's inner text for assistive technology, which is why the
  // subtitle is joined in by hand. The check mark is rendered in both states and only its class
  // changes, so styling can animate it either way.
  return (
    <PressScale scale={0.98} className="onboarding-item">
      <button
        type="button"
        className={`tap-area onboarding-card${selected ? ' onboarding-selected' : ''}`}
        aria-pressed={selected}
        aria-label={subtitle ? `${title}, ${subtitle}` : title}
        onClick={onTap}
      >
        <span className="onboarding-leading">{leading}</span>
        <span className="onboarding-card-text">
          <span className="onboarding-card-title">{title}</span>
          {subtitle !== '' && <span className="onboarding-card-subtitle">{subtitle}</span>}
        </span>
        <span className={`onboarding-check${selected ? ' onboarding-check-on' : ''}`} aria-hidden="true">
          <OnboardingGlyph name="check" size={16} color="#000000" />
        </span>
      </button>
    </PressScale>
  );
}

/**
 * The whole row is a single switch. A tap reports the opposite of the value it was given, and the
 * row changes only when the controller sends that value back.
 */
function ToggleRow({
  icon,
  title,
  description,
  value,
  onChanged,
}: {
  icon: OnboardingGlyphName;
  title: string;
  description: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  // Purely visual. It is cleared on leave as well as on release, because a finger lifted outside
  // the button sends it no pointerup and the switch would stay in its pressed look.
  const [pressed, setPressed] = useState(false);
  const fast = useReduceMotion();
  return (
    <PressScale scale={0.99} className="onboarding-item">
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={title}
        className={`tap-area onboarding-card onboarding-toggle${value ? ' onboarding-selected' : ''}`}
        onClick={() => onChanged(!value)}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
      >
        <span className="onboarding-leading">
          <OnboardingGlyph name={icon} size={22} color="#FFFFFF" />
        </span>
        <span className="onboarding-card-text">
          <span className="onboarding-card-title">{title}</span>
          <span className="onboarding-card-subtitle onboarding-two-lines">{description}</span>
        </span>
        <OnboardingSwitch value={value} fast={fast} pressed={pressed} />
      </button>
    </PressScale>
  );
}

function ChipGrid({
  label,
  options,
  value,
  fast,
  onPick,
}: {
  label: string;
  options: readonly { value: string; label: string }[];
  value: string;
  fast: boolean;
  onPick: (value: string) => void;
}) {
  return (
    <div className="onboarding-chips" role="group" aria-label={label}>
      {options.map((option, index) => {
        // Compared as text, so the stored form matters: '2' would not select a chip whose value is
        // '2.0'.
        const selected = option.value === value;
        return (
          <StaggeredReveal key={option.value} index={index} fast={fast}>
            <PressScale scale={0.98} className="onboarding-item">
              <button
                type="button"
                className={`tap-area onboarding-chip${selected ? ' onboarding-selected' : ''}`}
                aria-pressed={selected}
                onClick={() => onPick(option.value)}
              >
                {option.label}
                {selected && (
                  <span className="onboarding-chip-check" aria-hidden="true">
                    <OnboardingGlyph name="check" size={10} color="#000000" />
                  </span>
                )}
              </button>
            </PressScale>
          </StaggeredReveal>
        );
      })}
    </div>
  );
}

/** A summary line that cross-fades when its text changes. */
function Summary({ text }: { text: string }) {
  // Keying the span by its text replaces it on a change, which restarts its animation. The
  // paragraph around it stays, so the live region survives to announce the new text.
  return (
    <p className="onboarding-summary" aria-live="polite">
      <span key={text} className="onboarding-summary-text">
        {text}
      </span>
    </p>
  );
}

function InfoCard({ icon, title, text }: { icon: OnboardingGlyphName; title: string; text: string }) {
  return (
    <div className="onboarding-info">
      <span className="onboarding-info-icon">
        <OnboardingGlyph name={icon} size={20} color="#B8B8BE" />
      </span>
      <span className="onboarding-card-text">
        <span className="onboarding-card-title">{title}</span>
        <span className="onboarding-info-text">{text}</span>
      </span>
    </div>
  );
}

/**
 * Marked with aria-disabled instead of disabled, so it keeps focus while saving; the check in
 * onClick is therefore what blocks a second press.
 */
function ContinueButton({ isLast, busy, onPressed }: { isLast: boolean; busy: boolean; onPressed: () => void }) {
  const label = isLast ? 'Start watching' : 'Continue';
  return (
    <PressScale scale={0.97} className="onboarding-continue-press">
      <button
        type="button"
        className="tap-area onboarding-continue"
        aria-label={label}
        aria-disabled={busy}
        aria-busy={busy}
        onClick={() => !busy && onPressed()}
      >
        <span className={`onboarding-continue-icon${isLast || busy ? '' : ' onboarding-continue-arrow'}`}>
          {busy ? <span className="progress-ring onboarding-spinner" /> : <OnboardingGlyph name={isLast ? 'play' : 'arrowForward'} size={20} color="#000000" />}
        </span>
        <span>{label}</span>
      </button>
    </PressScale>
  );
}

/** Steps 0 and 1 show their chosen card; the others start at the top. */
function scrollStepToSelection(step: number, list: HTMLDivElement | null, state: OnboardingState, reduceMotion: boolean): void {
  // The slot is null when that step's list is not mounted, and a detached list has no layout to
  // measure.
  if (!list || !list.isConnected) return;
  if (step >= 2) {
    if (list.scrollTop !== 0) list.scrollTop = 0;
    return;
  }
  // The last argument is the furthest the list can scroll, and the result is held to it: a card
  // wanting 560 gets 300 in a list that can move only 300. A list that fits gives 0.
  const target = selectionScrollOffset(
    step === 0 ? onboardingAudioOptions : defaultQualityOptions,
    step === 0 ? state.audio : state.quality,
    list.scrollHeight - list.clientHeight,
  );
  animateScroll(list, target, reduceMotion);
}

/**
 * Moves the list to the target over 240 ms, or at once when jump is set. A difference under one
 * pixel is ignored, so a list already in place starts no animation.
 */
function animateScroll(list: HTMLDivElement, target: number, jump: boolean): void {
  const start = list.scrollTop;
  if (Math.abs(start - target) < 1) return;
  if (jump) {
    list.scrollTop = target;
    return;
  }
  const began = performance.now();
  const tick = (now: number) => {
    // Ends the loop when the step is removed in mid-scroll, since no handle is kept for cancelling
    // it.
    if (!list.isConnected) return;
    // Progress follows elapsed time, not the number of frames: 60 ms in, t is 0.25. A late frame
    // is capped at 1, so the last write lands on the target and no further frame is requested.
    const t = Math.min(1, (now - began) / 240);
    list.scrollTop = start + (target - start) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
