/** One figure `npm run bench` prints: a measurement, never a pass or a fail. */
export interface Figure {
  title: string;
  /** The figure's lines, each a label and its value. */
  measure(): Promise<[label: string, value: string][]>;
}
