/** Opens a page with a fade (300 ms in, the same out); push it with `BaseState.showView`. */
export class FadeRoute {
  constructor(readonly page: HTMLElement) {}
}
