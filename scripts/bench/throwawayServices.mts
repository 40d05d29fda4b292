// The frame of a figure that starts services of its own (Redis, nginx, instances) on
// throwaway data: it needs Debian's programs, and stops all it started, last first,
// however the measuring ends.
import { freshDataDir, removeDataDir } from '../../server/test/ownBackend.ts';
import { missingPrograms } from '../../server/test/services/programs.ts';

/** What a measurement started and must stop; it pushes each stop as it starts the service. */
export type Stops = (() => Promise<void>)[];

export async function measureOnThrowawayServices(
  programs: string[],
  measureIn: (folder: string, stops: Stops) => Promise<[string, string][]>,
): Promise<[string, string][]> {
  const missing = missingPrograms(programs);
  if (missing !== undefined) return [['not measured', missing]];
  const folder = freshDataDir();
  const stops: Stops = [];
  try {
    return await measureIn(folder, stops);
  } finally {
    while (stops.length > 0) await stops.pop()?.();
    removeDataDir(folder);
  }
}
