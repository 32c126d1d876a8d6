// A closed page runs nothing: the backend keeps its messages for the next page that listens.
export function registerPushBackgroundEntry(): void {}
