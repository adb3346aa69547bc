/*
 * Turns haptic requests into single vibration pulses, a longer pulse standing for a stronger
 * impact.
 */
import type { HapticStrength, Haptics } from '@/platform/ports';

const IMPACT_MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };
const SELECTION_MS = 5;

function vibrate(ms: number): void {
  // Without the method the call ends silently, so callers need no check of their own.
  if (typeof navigator.vibrate !== 'function') return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Feedback only; a refusal changes nothing.
  }
}

export class WebHaptics implements Haptics {
  impact(strength: HapticStrength): void {
    vibrate(IMPACT_MS[strength]);
  }

  selection(): void {
    vibrate(SELECTION_MS);
  }
}
