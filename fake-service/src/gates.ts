/**
 * Named gates a test opens by hand: a request held at a gate waits until the test releases it,
 * and the test can wait until the request has reached it. Nothing here waits on the clock.
 */
export interface Gate {
  /** Settles once a request reached the gate (for a held reply: once the work was done). */
  reached: Promise<void>;
  release(): void;
}

interface GateState {
  reached: () => void;
  isReached: boolean;
  release: () => void;
  reachedPromise: Promise<void>;
  released: Promise<void>;
}

export class Gates {
  private readonly gates = new Map<string, GateState>();

  private state(name: string): GateState {
    let g = this.gates.get(name);
    if (!g) {
      let reached!: () => void;
      let release!: () => void;
      const reachedPromise = new Promise<void>((r) => (reached = r));
      const released = new Promise<void>((r) => (release = r));
      g = { reached, release, reachedPromise, released, isReached: false };
      g.reachedPromise.then(
        () => (g!.isReached = true),
        () => undefined,
      );
      this.gates.set(name, g);
    }
    return g;
  }

  gate(name: string): Gate {
    const g = this.state(name);
    return { reached: g.reachedPromise, release: () => g.release() };
  }

  /** Called by the request: marks the gate reached, then waits for its release. */
  pass(name: string): Promise<void> {
    const g = this.state(name);
    g.reached();
    return g.released;
  }

  isReached(name: string): boolean {
    return this.gates.get(name)?.isReached ?? false;
  }

  release(name: string): void {
    this.state(name).release();
  }

  /** Lets every held request go (a reset, the service closing) and forgets the gates. */
  releaseAll(): void {
    for (const g of this.gates.values()) g.release();
    this.gates.clear();
  }
}
