// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { icon } from './helpers';
import { ICONS, drawIcons } from './icons';
import { units } from './organisation';

describe('drawIcons', () => {
  it('replaces every known placeholder by an SVG of the asked size and keeps its classes', () => {
    const host = document.createElement('div');
    host.innerHTML = `${icon('sun')}<span>${icon('plus')}</span><i data-lucide="moon" class="x"></i>`;
    drawIcons(host, 18);
    const svgs = host.querySelectorAll('svg');
    expect(svgs).toHaveLength(3);
    expect(host.querySelector('i[data-lucide]')).toBeNull();
    for (const svg of Array.from(svgs)) {
      expect(svg.getAttribute('width')).toBe('18');
      expect(svg.getAttribute('height')).toBe('18');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
    }
    // querySelectorAll returns document order, so index 2 is the `moon` placeholder written last;
    // its class `x` is added beside the classes the template already has.
    expect(svgs[2].classList.contains('x')).toBe(true);
    expect(svgs[2].getAttribute('data-icon')).toBe('moon');
  });

  it('gives each placeholder its own element', () => {
    const host = document.createElement('div');
    host.innerHTML = icon('sun') + icon('sun');
    drawIcons(host);
    const [a, b] = Array.from(host.querySelectorAll('svg'));
    // Both placeholders share the cache key `sun:16`, so each needs its own clone: inserting the
    // cached node twice would only move it from the first place to the second.
    expect(a).not.toBe(b);
    expect(a.getAttribute('width')).toBe('16');
  });

  it('leaves an unknown name as its empty placeholder', () => {
    const host = document.createElement('div');
    host.innerHTML = icon('no-such-icon');
    drawIcons(host);
    expect(host.innerHTML).toBe(icon('no-such-icon'));
  });

  it('knows the icon of every built-in department', () => {
    // Units without an icon are skipped; `u.icon` as the second argument makes a failure name the
    // missing entry, which `drawIcons` would leave as an empty placeholder.
    for (const u of units) if (u.icon) expect(ICONS[u.icon], u.icon).toBeDefined();
  });
});
