// The short chime and sparks after a ticket or an offer is sent.
import { reducedMotion } from '../core/helpers';

function chime(): void {
  try {
    const Ctx = window.AudioContext ?? window.webkitAudioContext;
    if (!Ctx) return;
    const ctx = new Ctx();
    for (const [freq, delay] of [[880, 0], [1320, 0.09]] as const) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      const start = ctx.currentTime + delay;
      gain.gain.setValueAtTime(0.05, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + 0.22);
      osc.connect(gain).connect(ctx.destination);
      osc.start(start);
      osc.stop(start + 0.24);
    }
  } catch {
    // No sound is no failure.
  }
}

/** Chime and 14 sparks from the anchor's top middle; nothing with reduced motion preferred. */
export function ticketCelebrate(anchor?: Element | null): void {
  if (reducedMotion()) return;
  chime();
  if (!(anchor instanceof HTMLElement)) return;
  for (let i = 0; i < 14; i += 1) {
    const spark = document.createElement('span');
    spark.className = 'zw-tk-spark';
    // Positions go through the style object: the page never writes a style attribute as markup.
    spark.style.setProperty('left', `${anchor.clientWidth / 2}px`);
    spark.style.setProperty('top', '40px');
    spark.style.setProperty('--zw-tk-dx', `${Math.round(Math.cos((i / 14) * 6.28) * (50 + 3 * i))}px`);
    spark.style.setProperty('--zw-tk-dy', `${Math.round(Math.sin((i / 14) * 6.28) * (34 + 2 * i))}px`);
    anchor.append(spark);
    window.setTimeout(() => spark.remove(), 700);
  }
}
