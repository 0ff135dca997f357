import { SDK } from '../../SDK';
import { Hud } from './Hud';
import type { UINode } from '../../../platform/ui/UINode';

/**
 * The banner ad as the in-game scene sees it: pop-ups take it down, and it comes back only when
 * one of them took it down and none of the covering panels is open any more.
 */
export class BannerHold {
  /** Whether the banner is up as this scene left it. */
  up = false;
  private heldByPopup = false;

  /** `covering`: the pop-ups and panels under which the banner stays down. */
  constructor(private readonly covering: ReadonlyArray<UINode | undefined>) {}

  show(): void {
    SDK.bannerShow();
    this.up = true;
    this.heldByPopup = false;
  }

  /** A pop-up takes the banner down (the ad facade copes with a banner that is already down). */
  hide(): void {
    SDK.bannerClose();
    this.up = false;
    this.heldByPopup = true;
  }

  /** Puts the banner back when a pop-up took it down and nothing covering is open. */
  restoreWhenClear(): void {
    if (this.heldByPopup && !Hud.anyVisible(this.covering)) this.show();
  }
}
