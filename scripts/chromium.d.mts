/** The chromium to drive: CHROMIUM_PATH, else the first of chromium and chromium-browser on PATH. */
export function findChromium(): string;
/** Launch switches of the tests and benchmarks: no GPU, no background traffic. */
export const CHROMIUM_ARGS: string[];
