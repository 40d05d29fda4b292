import type { Sdk } from "./sdk.js"; export function registerAccountDeletion(_sdk: Sdk): void {}
