/** An on/off switch that only draws; the row holding it takes the taps. */
export function OnboardingSwitch({ value, fast, pressed }: { value: boolean; fast: boolean; pressed: boolean }) {
  // Times the colours, the glow and the slide together.
  const d = fast ? 120 : 240;
  // Times only the knob's press scale; in fast mode it equals the 120 ms of the rest.
  const pressMs = fast ? 120 : 100;
  // Slide and press scale sit on nested spans because each needs its own transform and timing. The
  // slide's curve overshoots, so the knob briefly passes its end position.
  return (
    <span
      className="onboarding-switch"
      aria-hidden="true"
      style={{
        background: value ? '#B8B8BE' : '#2A2A2E',
        boxShadow: value ? '0 0 12px rgba(184,184,190,0.25)' : 'none',
        transition: `background ${d}ms linear, box-shadow ${d}ms linear`,
      }}
    >
      <span
        className="onboarding-switch-slot"
        style={{ transform: `translateX(${value ? 20 : 0}px)`, transition: `transform ${d}ms cubic-bezier(0.175, 0.885, 0.32, 1.275)` }}
      >
        <span
          className="onboarding-switch-knob"
          style={{
            background: value ? '#FFFFFF' : '#8E8E93',
            transform: `scale(${pressed ? 1.08 : 1})`,
            transition: `transform ${pressMs}ms linear, background ${d}ms linear`,
          }}
        />
      </span>
    </span>
  );
}
