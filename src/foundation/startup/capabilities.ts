/**
 * Browser capability flags. The runtime still carries branches for browsers
 * that no phone web view is; every one of those flags is false here, and
 * `gbXvVer` tells the search engine that the flags exist.
 */
export const CAPABILITY_FLAGS = [
  "gbIE",
  "gbIE4",
  "gbIE5",
  "gbIE10",
  "gbNav4",
  "gbNav6",
  "gbNav7",
  "gbSafari",
  "gbMac",
  "gbOXLSSL",
  "gbOpera6",
  "gbOpera7",
] as const;

export function installCapabilities(target: typeof globalThis): void {
  for (const flag of CAPABILITY_FLAGS) target[flag] = false;
  target.gbXvVer = true;
}
