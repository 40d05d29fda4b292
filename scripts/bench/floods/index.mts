// The floods of the hostile neighbour figure, by the name its worker is started with.
import type { Flood } from './flood.mts';
import { liveFrames } from './liveFrames.mts';
import { manySockets } from './manySockets.mts';
import { pictureBombs } from './pictureBombs.mts';
import { reports } from './reports.mts';
import { searches } from './searches.mts';

export const FLOODS = { liveFrames, manySockets, pictureBombs, searches, reports } satisfies Record<string, Flood>;

export type FloodName = keyof typeof FLOODS;
