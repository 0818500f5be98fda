// Start-up work reports its progress as (completed, total); several pieces of work (opening the database,
// preparing its tables, …) report into one bar through a Progress.

export type ProgressListener = (completed: number, total: number) => void;

/**
 * Sums the reports of its parts into one listener. Declare every part before the work starts, each with the
 * number of steps it expects, so that the total does not grow while the bar fills.
 */
export class Progress {
  private readonly parts: { completed: number; total: number }[] = [];

  constructor(private readonly listener: ProgressListener) {}

  /** A listener for one part of the work; its own (completed, total) replaces what it reported before. */
  part(expected: number): ProgressListener {
    const state = { completed: 0, total: expected };
    this.parts.push(state);
    return (completed, total) => {
      state.completed = Math.min(completed, total);
      state.total = total;
      this.emit();
    };
  }

  private emit() {
    let completed = 0;
    let total = 0;
    for (const part of this.parts) {
      completed += part.completed;
      total += part.total;
    }
    this.listener(completed, total);
  }
}
