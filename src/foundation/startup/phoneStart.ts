/**
 * Stand-in for the phone shell's start script, which lies outside the help:
 * the layout page's body names `domLoaded` as its load handler, and in a
 * browser there is nothing for it to start.
 */
export function domLoaded(): void {}
