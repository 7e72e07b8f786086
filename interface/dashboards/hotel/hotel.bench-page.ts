// The browser half of `npm run bench -- hotel`: bundled on its own and run in a page showing the built
// interface, it draws the activity tab over the events it is given and times one keystroke in the
// search field (filter, sort, page and the in-place table update) beside the browser taking the same
// rows by innerHTML.
import { state } from '../../core/state';
import { timed } from '../../core/testing/bench-timing';
import { hd, hdCall, type HotelEvent } from './model';
import { hdDepartmentActivity, hdUpdateTable } from './page';

interface Timings { ours: number[]; peer: number[]; rows: number }

async function keystroke(events: HotelEvent[], runs: number): Promise<Timings> {
  const main = document.getElementById('zw-main') as HTMLElement;
  Object.assign(state, { authenticated: true, accountId: 'arven', accountName: 'Arven', accountDepartment: 'hotel', view: 'home' });
  (window as unknown as { zarvoHotelDashboard: unknown }).zarvoHotelDashboard = { version: 1, call: async () => ({ events, canWrite: true }) };
  await hdCall('load');
  hd.loaded = true;
  hd.pageSize = 50;
  main.innerHTML = hdDepartmentActivity();
  const body = document.getElementById('zw-hd-events-body') as HTMLElement;
  const ours: number[] = [];
  const peer: number[] = [];
  // Typing "firm" then "firma": every event still matches, so each keystroke filters and sorts all of them.
  for (let i = 0; i < runs + 3; i += 1) {
    hd.filters.search = i % 2 ? 'firma' : 'firm';
    const took = timed(() => hdUpdateTable(), main);
    if (i >= 3) ours.push(took);
  }
  const markup = body.innerHTML;
  for (let i = 0; i < runs + 3; i += 1) {
    const took = timed(() => { body.innerHTML = markup; }, main);
    if (i >= 3) peer.push(took);
  }
  return { ours, peer, rows: body.querySelectorAll('tr').length };
}

declare global {
  interface Window {
    zarvoHotelBench?: { keystroke: typeof keystroke };
  }
}

window.zarvoHotelBench = { keystroke };
