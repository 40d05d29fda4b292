/** Jobs that keep their places in a queue until the test lets them go: a queue held full without waiting on a clock. */
export class Gate {
  private readonly opened: Promise<void>;
  open: () => void = () => undefined;

  constructor() {
    this.opened = new Promise((resolve) => (this.open = resolve));
  }

  /** A job that ends once the gate opens. */
  readonly job = (): Promise<void> => this.opened;
}
