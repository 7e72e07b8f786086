// The page tests' accessibility audit: axe-core run in the page, its critical and serious findings,
// the controls that the page left to the browser's own look, and the layout faults of a drawn page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

export const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The whole page as drawn; the wordmark's name differs from its text on purpose (see accessibility.test.ts). */
export const WHOLE_PAGE = "{ exclude: [['#zw-wordmark']] }";

/** Loads axe-core into the page once. */
export async function loadAxe(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE_SOURCE);
}

/** The critical and serious findings of axe-core in `context` (an axe context, as source text), each as `rule: element`. */
export async function seriousFindings(page: Page, context: string): Promise<string[]> {
  await loadAxe(page);
  return (await page.evaluate(`axe.run(${context}, { resultTypes: ['violations'] }).then((r) => r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.html.slice(0, 160))))`)) as string[];
}

/**
 * Every visible button, field and choice that wears the browser's own look: the outset or inset
 * border, or the browser's grey background in the page's colour scheme. The browser's look is read
 * from controls in a shadow root, which the page's styles do not reach.
 */
export async function userAgentControls(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const host = document.createElement('div');
    document.body.append(host);
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.innerHTML = '<button>x</button><input><select><option>x</option></select>';
    const grey = {};
    for (const el of shadow.children) grey[el.tagName] = getComputedStyle(el).backgroundColor;
    host.remove();
    // A white field is also what the light theme draws on purpose: only the greys tell.
    const white = 'rgb(255, 255, 255)';
    const skip = new Set(['checkbox', 'radio', 'range', 'file', 'color', 'hidden']);
    const found = [];
    for (const el of document.querySelectorAll('button, input, select')) {
      if (el.tagName === 'INPUT' && skip.has(el.type)) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (!box.width || !box.height || style.visibility !== 'visible') continue;
      const borders = [style.borderTopStyle, style.borderRightStyle, style.borderBottomStyle, style.borderLeftStyle];
      const outset = borders.some((b) => b === 'outset' || b === 'inset');
      const greyed = style.backgroundColor === grey[el.tagName] && grey[el.tagName] !== white;
      if (outset || greyed) found.push(el.outerHTML.slice(0, el.outerHTML.indexOf('>') + 1).slice(0, 200)
        + ' ' + style.backgroundColor + ' ' + borders.join('/'));
    }
    return found;
  })()`)) as string[];
}

/**
 * Pairs of texts in the main area drawn over each other, each as `text | text`: every line box of
 * every visible text, cut to what its clipping ancestors show (an ellipsis hides the rest), against
 * every other text that is not its ancestor's or descendant's, texts folded away by a closed section
 * left out. Overlays that float on purpose (fixed
 * or sticky boxes) are left out.
 */
async function textOverlaps(page: Page): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const root = document.getElementById('zw-main');
    if (!root) return [];
    const boxes = [];
    const shown = (rect, el) => {
      let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      for (let up = el; up && up !== root.parentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.position === 'fixed' || style.position === 'sticky') return null;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') continue;
        const clip = up.getBoundingClientRect();
        box = { left: Math.max(box.left, clip.left), top: Math.max(box.top, clip.top),
          right: Math.min(box.right, clip.right), bottom: Math.min(box.bottom, clip.bottom) };
      }
      return box.right - box.left > 2 && box.bottom - box.top > 2 ? box : null;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      const el = node.parentElement;
      // What a closed section folds away is laid out but not drawn: the browser's own check tells.
      if (!text || !el || !el.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        const box = shown(rect, el);
        if (box) boxes.push({ el, box, text: text.slice(0, 40) });
      }
    }
    const found = new Set();
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 3 && h > 3) found.add(a.text + ' | ' + b.text);
      }
    }
    return [...found];
  })()`)) as string[];
}

/** How much wider than itself the main area draws its page (0: nothing to scroll sideways). */
async function sidewaysOverflow(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const main = document.getElementById('zw-main');
    return main ? main.scrollWidth - main.clientWidth : 0;
  })()`)) as number;
}

/** What is wrong with the drawn page's layout: texts drawn over each other, and a page wider than the window. */
export async function layoutFaults(page: Page): Promise<string[]> {
  const faults = await textOverlaps(page);
  const wider = await sidewaysOverflow(page);
  if (wider > 1) faults.push(`${wider}px wider than the window`);
  return faults;
}
