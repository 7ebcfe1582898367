import type { Sound } from './types';

type AudioWindow = typeof globalThis & { webkitAudioContext?: typeof AudioContext };

/** Created at the first click, which is always a tap or key press: browsers start audio only after one. */
let context: AudioContext | null | undefined;

function audio(): AudioContext | null {
  if (context !== undefined) return context;
  const Context =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as AudioWindow).webkitAudioContext);
  try {
    context = Context ? new Context() : null;
  } catch {
    context = null;
  }
  return context;
}

// A falling square blip of 40 ms, synthesized, so that no file is fetched and the first click is not late.
const LENGTH_S = 0.04;

function playClick(): void {
  const output = audio();
  if (!output) return;
  try {
    if (output.state === 'suspended') output.resume().catch(() => undefined);
    const start = output.currentTime;
    const tone = output.createOscillator();
    const level = output.createGain();
    tone.type = 'square';
    tone.frequency.setValueAtTime(1600, start);
    tone.frequency.exponentialRampToValueAtTime(500, start + LENGTH_S);
    level.gain.setValueAtTime(0.12, start);
    level.gain.exponentialRampToValueAtTime(0.001, start + LENGTH_S);
    tone.connect(level);
    level.connect(output.destination);
    tone.start(start);
    tone.stop(start + LENGTH_S);
  } catch {
    // A context the browser closed or refused: the count itself is unaffected.
  }
}

export const sound: Sound = { playClick };
