// The short two-tone chime after a status change or a follow-up action; silent when the page has
// no tone synthesis or anything fails.
type AudioCtor = new () => AudioContext;

export function crmChime(win: Window = window): void {
  try {
    const Ctor: AudioCtor | undefined = win.AudioContext ?? win.webkitAudioContext;
    if (!Ctor) return;
    const ctx = new Ctor();
    const start = ctx.currentTime;
    for (const [frequency, offset] of [[880, 0], [1320, 0.09]] as const) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = frequency;
      gain.gain.setValueAtTime(0.04, start + offset);
      gain.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.2);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start + offset);
      osc.stop(start + offset + 0.22);
    }
    // One context per chime would pile up: it is closed 0.3 s after the second tone begins.
    win.setTimeout(() => { void ctx.close().catch(() => undefined); }, 390);
  } catch {
    // A chime never gets in the way.
  }
}
