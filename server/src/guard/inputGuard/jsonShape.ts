import { INPUT_LIMITS } from './limits.js';
import { refuseJson } from './refusal.js';

// Half of a surrogate pair: Node would store it as U+FFFD, silently changing the text.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function refuseIllFormedText(text: string, where: () => string): void {
  // PostgreSQL stores no NUL in a text and fails the whole request on one.
  if (text.includes('\u0000')) refuseJson('input.illFormedText', `${where()} holds a NUL byte, which no text may hold.`);
  if (LONE_SURROGATE.test(text)) refuseJson('input.illFormedText', `${where()} is not well-formed Unicode: it holds half of a surrogate pair.`);
}

/** The children of one list or object, visited one at a time. */
interface Frame {
  readonly length: number;
  child(index: number): unknown;
  /** How the child at `index` is named in a path: its key, or its place in the list. */
  name(index: number): string;
  next: number;
}

/**
 * Refuses JSON nested deeper than the API takes, or holding a text PostgreSQL cannot
 * store, wherever it sits (keys included); the refusal names the path to it. The walk
 * keeps its own stack, bounded by the depth allowed, so that no nesting can exhaust the
 * process's stack.
 */
export function refuseMalformedJson(root: unknown): void {
  const frames: Frame[] = [];
  const path = () => frames.map((frame) => frame.name(frame.next - 1)).join('.');
  let value = root;
  for (;;) {
    if (typeof value === 'string') refuseIllFormedText(value, () => path() || 'The request');
    else if (typeof value === 'object' && value !== null) {
      if (frames.length >= INPUT_LIMITS.depth) refuseJson('input.tooDeep', `The request is nested too deep: JSON of at most ${INPUT_LIMITS.depth} levels is taken.`);
      const frame = frameOf(value);
      if (!Array.isArray(value)) for (let index = 0; index < frame.length; index += 1) refuseIllFormedText(frame.name(index), () => `A key of ${path() || 'the request'}`);
      frames.push(frame);
    }
    let frame = frames.at(-1);
    while (frame !== undefined && frame.next >= frame.length) {
      frames.pop();
      frame = frames.at(-1);
    }
    if (frame === undefined) return;
    value = frame.child(frame.next);
    frame.next += 1;
  }
}

function frameOf(container: object): Frame {
  if (Array.isArray(container)) return { length: container.length, child: (index) => container[index] as unknown, name: String, next: 0 };
  const record = container as Record<string, unknown>;
  const keys = Object.keys(record);
  return { length: keys.length, child: (index) => record[keys[index]], name: (index) => keys[index], next: 0 };
}
