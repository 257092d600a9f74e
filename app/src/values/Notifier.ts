export type Listener = () => void;

/** Base of the state holders: fields change, then listeners hear about it. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private notices = 0;

  /** How many times this holder has notified; a reader compares it with what it drew. */
  get noticeCount(): number {
    return this.notices;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    this.notices += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
