/** What the device says of its network and of the app's visibility. */
export interface Connectivity {
  /** False when the device knows it has no network; true is only a hint that it may have one. */
  readonly online: boolean;
  /** The device reports its network back. Returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** The app is shown again (the tab or the installed app comes back to the front). Returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
}

/** A stand-in for tests: the events are fired by hand. */
export class FakeConnectivity implements Connectivity {
  online = true;
  private readonly onlineListeners = new Set<() => void>();
  private readonly visibleListeners = new Set<() => void>();

  onOnline(listener: () => void): () => void {
    this.onlineListeners.add(listener);
    return () => this.onlineListeners.delete(listener);
  }
  onVisible(listener: () => void): () => void {
    this.visibleListeners.add(listener);
    return () => this.visibleListeners.delete(listener);
  }
  goOffline(): void {
    this.online = false;
  }
  goOnline(): void {
    this.online = true;
    for (const l of [...this.onlineListeners]) l();
  }
  becomeVisible(): void {
    for (const l of [...this.visibleListeners]) l();
  }
  get listenerCount(): number {
    return this.onlineListeners.size + this.visibleListeners.size;
  }
}
