// The host's start-up steps with their times, so that a slower start shows which step grew. The
// benchmark asks for them with ZARVO_STARTUP_PHASES=1; the host then prints one line once the
// interface is loaded.

/** Records the time of each start-up step since the previous one (the first since the process began). */
export class StartupPhases {
  private readonly steps: Array<[string, number]> = [];
  private last = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Ends the step `name` now, or at `at` (on the same clock) for a step seen after the fact. */
  mark(name: string, at = this.now()): void {
    this.steps.push([name, at - this.last]);
    this.last = at;
  }

  /** `startup phases: node 120 ms, lock 2 ms, …, total 640 ms` (another `label` for other sequences). */
  line(label = 'startup phases', digits = 0): string {
    const parts = this.steps.map(([name, ms]) => `${name} ${ms.toFixed(digits)} ms`);
    return `${label}: ${parts.join(', ')}, total ${this.last.toFixed(digits)} ms`;
  }
}
