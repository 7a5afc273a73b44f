/** The chromium to drive: CHROMIUM_PATH, else the first of chromium and chromium-browser on PATH. */
export function findChromium(): string;
