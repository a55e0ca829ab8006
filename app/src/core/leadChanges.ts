/**
 * A claim or give-back changes the counts on the home desktop's badges. The screen that made
 * one says so here and the desktop asks for its counts again, wherever the change was made.
 */
export class LeadChanges {
  private readonly listeners = new Set<() => void>();

  /** A lead was claimed, made a client or given back, or a claim found it taken. */
  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change until the returned function is called. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
