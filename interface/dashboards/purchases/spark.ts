// The order-value sparkline's pointer and focus tracking: the page's tables carry no pointer or
// focus events, so these listeners sit on the root once.

function point(target: EventTarget | null): { wrap: HTMLElement; pt: HTMLElement } | null {
  const pt = target instanceof Element ? target.closest<HTMLElement>('[data-ps-spark-idx]') : null;
  const wrap = pt?.closest<HTMLElement>('[data-ps-spark-wrap]');
  return pt && wrap ? { wrap, pt } : null;
}

/** Marks the point under the pointer or the focus, and moves the guide and the tip to it. */
function showSparkPoint(wrap: HTMLElement, pt: HTMLElement): void {
  const idx = pt.dataset.psSparkIdx ?? '';
  const x = `${Number(pt.dataset.psSparkX) || 0}%`;
  wrap.classList.add('is-hovering');
  for (const p of wrap.querySelectorAll<HTMLElement>('[data-ps-spark-pt]')) p.classList.toggle('is-active', p.dataset.psSparkPt === idx);
  const guide = wrap.querySelector<HTMLElement>('[data-ps-spark-guide]');
  if (guide) guide.style.left = x;
  const tip = wrap.querySelector<HTMLElement>('[data-ps-spark-tip]');
  if (!tip) return;
  const val = tip.querySelector('[data-ps-tip-val]');
  const day = tip.querySelector('[data-ps-tip-day]');
  if (val) val.textContent = pt.dataset.psSparkVal ?? '';
  if (day) day.textContent = pt.dataset.psSparkDay ?? '';
  tip.style.left = x;
  tip.hidden = false;
}

function hideSpark(wrap: HTMLElement): void {
  wrap.classList.remove('is-hovering');
  for (const p of wrap.querySelectorAll('.is-active')) p.classList.remove('is-active');
  const tip = wrap.querySelector<HTMLElement>('[data-ps-spark-tip]');
  if (tip) tip.hidden = true;
}

export function installSparkTracking(root: HTMLElement): void {
  const enter = (event: Event): void => {
    const hit = point(event.target);
    if (hit) showSparkPoint(hit.wrap, hit.pt);
  };
  const leave = (event: Event): void => {
    const from = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-ps-spark-wrap]') : null;
    const to = (event as FocusEvent | PointerEvent).relatedTarget;
    if (from && !(to instanceof Node && from.contains(to))) hideSpark(from);
  };
  root.addEventListener('pointerover', enter);
  root.addEventListener('focusin', enter);
  root.addEventListener('pointerout', leave);
  root.addEventListener('focusout', leave);
}
