// On the phone every screen's code is in the one bundle: nothing is loaded later.
export function deferSharedChunks(): void {}
