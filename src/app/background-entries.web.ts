// A page is never started again for a background task: its in-page service is given each entry
// when the entry starts, and the code of both loads with the screens that start them.
export function registerBackgroundEntries(): void {}
