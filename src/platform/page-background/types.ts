/** The look the app is drawn in, for what lies behind the app's own drawing. */
export interface PageLook {
  dark: boolean;
  /** The page background, #rrggbb. */
  color: string;
}

/** What shows behind and around the app (the browser page), kept in the app's theme. */
export interface PageBackground {
  follow(look: PageLook): void;
  /** The app has drawn its first screen: the page's own splash, shown before any script, goes. */
  appDrawn(): void;
}
