/*
 * Plays one sound per call through an oscillator feeding a gain node, with every change scheduled
 * up front on the audio clock. The promise resolves once scheduling is done, not when the sound
 * ends.
 */
import { MissingPluginError } from '../native-bridge/platform-errors';

type AudioContextConstructor = new () => AudioContext;

/** A short two-step chime through Web Audio; it works in browsers and in the WebView alike. */
export async function playAlertTone(win: Window): Promise<void> {
  const Context =
    (win as Window & { AudioContext?: AudioContextConstructor; webkitAudioContext?: AudioContextConstructor })
      .AudioContext ?? (win as Window & { webkitAudioContext?: AudioContextConstructor }).webkitAudioContext;
  if (Context === undefined) throw new MissingPluginError();
  const context = new Context();
  const start = context.currentTime;
  const gain = context.createGain();
  // An exponential ramp cannot start from or reach zero, hence the tiny floor value.
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.25, start + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.3);
  gain.connect(context.destination);
  const oscillator = context.createOscillator();
  oscillator.type = 'sine';
  oscillator.frequency.setValueAtTime(880, start);
  oscillator.frequency.setValueAtTime(1320, start + 0.12);
  oscillator.connect(gain);
  // Each call opens its own context, so it is released here.
  oscillator.onended = () => {
    void context.close();
  };
  oscillator.start(start);
  // Stops 0.02 s after the fade has ended, avoiding an audible cut.
  oscillator.stop(start + 0.32);
}
