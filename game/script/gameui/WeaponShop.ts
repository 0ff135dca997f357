import { DataManager } from '../../DataManager';
import { Hud } from './Hud';
import { Handler } from '../../../platform/core/Handler';
import { Image as UIImage } from '../../../platform/ui/Image';
import type { List } from '../../../platform/ui/List';
import type { UINode } from '../../../platform/ui/UINode';

/** Weapon ids the game knows; the weapon in hand never leaves this range. */
export const MIN_GUN = 1;
export const MAX_GUN = 9;

/** The weapon in hand, kept on the in-game scene where the attack and the car scripts read it. */
export interface WeaponHand {
  gunID: number;
}

/**
 * The weapons: the shop's grid (one cell per weapon, showing in hand, ready to use, new or still
 * to win), putting an owned weapon into the hand, and the change-weapon button's round of them.
 */
export class WeaponShop {
  /**
   * `wasWon(id)`: whether a gift offered that weapon (its cell is marked new once owned);
   * `inHandChanged`: shows the new weapon on the character.
   */
  constructor(
    private readonly hand: WeaponHand,
    private readonly list: List | undefined,
    private readonly wasWon: (id: number) => boolean,
    private readonly inHandChanged: () => void,
  ) {}

  /** The list scrolls without a drawn bar; each cell is dressed by `render`. */
  setUp(): void {
    const list = this.list;
    if (!list) return;
    list.vScrollBarSkin = '';
    list.selectEnable = true;
    list.renderHandler = new Handler(this, this.render);
    this.refresh();
  }

  refresh(): void {
    const list = this.list;
    if (!list) return;
    const items: Array<{ id: number }> = [];
    for (let id = MIN_GUN; id <= MAX_GUN; id++) items.push({ id });
    list.array = items;
    list.refresh();
  }

  /** A weapon picked in the list (0-based): an owned one goes into the hand. */
  select(index: number): void {
    const id = Number(index) + 1;
    if (!Number.isInteger(id) || id < MIN_GUN || id > MAX_GUN) return;
    // The list reports a selection only when it changes: clear it, so the same weapon can be picked again.
    if (this.list && this.list.selectedIndex !== -1) this.list.selectedIndex = -1;
    if (WeaponShop.owned()[id] === 1) this.equip(id);
    else console.log(`[GameUI] weapon ${id} is not unlocked yet`);
  }

  /** The next owned weapon, round the nine. */
  next(): void {
    const guns = WeaponShop.owned();
    for (let step = 1; step < MAX_GUN; step++) {
      const id = ((this.hand.gunID - 1 + step) % MAX_GUN) + 1;
      if (guns[id] === 1) {
        this.equip(id);
        return;
      }
    }
  }

  private equip(id: number): void {
    this.hand.gunID = id;
    const use = DataManager.GetData<Record<string, number> | undefined>('useGuns');
    if (use && typeof use === 'object') {
      for (const k of Object.keys(use)) use[k] = 0;
      use[id] = 1;
    }
    DataManager.save();
    this.inHandChanged();
    this.refresh();
  }

  /** Shows a weapon cell's state; cells are reused as the list scrolls, so the picture is set each time. */
  private render(cell: UINode, index: number): void {
    const id = index + 1;
    const owned = WeaponShop.owned()[id] === 1;
    const inHand = id === this.hand.gunID;
    const won = owned && this.wasWon(id);
    Hud.show(cell.getChildByName('used'), inHand);
    Hud.show(cell.getChildByName('use'), owned && !inHand);
    Hud.show(cell.getChildByName('new'), won && !inHand);
    Hud.show(cell.getChildByName('lq_w'), !owned);
    const pic = cell.getChildByName('weapon');
    if (!pic) return;
    if (pic instanceof UIImage) pic.skin = `ui/weapon_${id}.png`;
    pic.gray = !owned;
  }

  private static owned(): Record<string, number> {
    return DataManager.GetData<Record<string, number> | undefined>('Guns') ?? {};
  }
}
