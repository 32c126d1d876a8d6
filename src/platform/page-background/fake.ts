import type { PageBackground, PageLook } from './types';

/** Keeps every look it was asked to follow, the latest last. */
export class FakePageBackground implements PageBackground {
  readonly looks: PageLook[] = [];

  drawn = 0;

  follow(look: PageLook): void {
    this.looks.push(look);
  }

  appDrawn(): void {
    this.drawn += 1;
  }
}
