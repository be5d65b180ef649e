/**
 * The press spring: mass 1, stiffness 320, damping 26 (under-damped, so it
 * overshoots a little), with the value held inside bounds that cut the overshoot.
 */
const PRESS_SPRING = { mass: 1, stiffness: 320, damping: 26 } as const;

export interface SpringState {
  value: number;
  velocity: number;
}

const SUB_STEP_S = 1 / 240;

/** Advances the spring towards `target` by `dtS` seconds, clamping to `[min, max]`. */
export function stepSpring(state: SpringState, target: number, dtS: number, min: number, max: number): SpringState {
  let { value, velocity } = state;
  for (let left = dtS; left > 0; left -= SUB_STEP_S) {
    const dt = Math.min(SUB_STEP_S, left);
    const force = -PRESS_SPRING.stiffness * (value - target) - PRESS_SPRING.damping * velocity;
    velocity += (force / PRESS_SPRING.mass) * dt;
    value += velocity * dt;
    if (value < min || value > max) {
      value = Math.min(max, Math.max(min, value));
      velocity = 0;
    }
  }
  return { value, velocity };
}

/** Close enough to rest that drawing can stop. */
export function springAtRest(state: SpringState, target: number): boolean {
  return Math.abs(state.value - target) < 0.0005 && Math.abs(state.velocity) < 0.01;
}
