import { UIScene } from './UIScene';

/**
 * A view (Rocker.json, the generated ad views). Made with no arguments; `createChildren` runs at the
 * end of construction, where generated views build their nodes (`createView(uiView)`).
 */
export class UIView extends UIScene {
  constructor() {
    super();
    this.createChildren();
  }

  /** Building step of a view; subclasses call super.createChildren() and then build. */
  createChildren(): void {}
}
