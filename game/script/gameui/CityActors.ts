import { SceneManager } from '../../SceneManager';
import { DataManager } from '../../DataManager';
import { ActorGuard } from '../../ActorGuard';
import { script_npc } from '../../script_npc';

/** The animals come from rows 1 to 35 of the NPC table. */
const NPC_ROWS = 35;

/** The in-game scene's actors of the city: the animals it makes, and every actor taken out when a visit ends. */
export class CityActors {
  /** One animal per NPC table row 1 to 35, numbered by its place in `npcList` (which may hold animals already). */
  static makeAnimals(): void {
    const table = DataManager.npc;
    // an empty table is a file that could not be read, said once when it loaded
    if (!table || Object.keys(table).length === 0) return;
    for (let i = 1; i <= NPC_ROWS; i++) {
      const tab = table[String(i)];
      if (!tab) {
        console.error(`[GameUI] NPC table row ${i} is missing; no animal for it`);
        continue;
      }
      console.log('===========tab.area==========' + tab.area);
      const npc = new script_npc();
      const id = SceneManager.npcList.push(npc);
      ActorGuard.run(npc, 'init', (a) => a.init(id, i, tab.initpos, tab.area));
    }
  }

  /** Takes the actors of a visit out of the city and the lists, so ids start at 1 again. */
  static clear(): void {
    for (const list of [SceneManager.npcList, SceneManager.carList, SceneManager.interactList, SceneManager.autocarList]) {
      ActorGuard.destroyAll(list);
      list.length = 0;
    }
  }
}
