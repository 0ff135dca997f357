import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// ES modules evaluate their imports depth first, in import order, before their own body, and a
// module already under way is not entered again. Walking the game's value imports the same way
// gives the order in which the game's classes finish their set-up.
const GAME = resolve(__dirname, '../game');
const IMPORT = /^\s*import\s+(?:(?!type\b)[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm;

function resolveModule(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base + '.ts', join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && candidate.endsWith('.ts')) return candidate;
  }
  return null;
}

function evaluationOrder(entry: string): string[] {
  const order: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const src = readFileSync(file, 'utf8');
    for (const m of src.matchAll(IMPORT)) {
      const dep = resolveModule(file, m[1]);
      if (dep && dep.startsWith(GAME)) visit(dep);
    }
    // Modules of plain data or functions set up no class; only classes take part in the order.
    if (/^export (abstract )?class /m.test(src)) order.push(relative(GAME, file).replace(/\.ts$/, ''));
  };
  visit(entry);
  return order;
}

describe('start-up order of the game classes', () => {
  it('finishes the classes in the fixed order, the start-up object last', () => {
    const names = evaluationOrder(join(GAME, 'Main.ts')).map((p) => p.split('/').pop());
    expect(names).toEqual([
      'LabelUtils', 'OVHAdManager', 'huaweiNativeJS', 'nativeIconJS', 'oppoNativeJS', 'vivoNativeJS', 'yszc',
      'DataManager', 'SceneManager', 'script_move', 'script_player', 'ActorGuard', 'CameraMoveScript', 'NPCTriggerCollisionScript',
      'script_autocar', 'CarExit', 'carController', 'script_car', 'ballTriggerCollisionScript', 'script_ball', 'script_npc',
      'TriggerCollisionScript', 'MissionTriggerCollisionScript', 'RockerView', 'hwtil', 'oppotil', 'vivotil', 'SDK',
      // the in-game scene's own parts, then the scene
      'Hud', 'AimProbe', 'CityActors', 'BannerHold', 'CarSeat', 'HudWiring', 'MissionBoard', 'MissionGoals', 'MiniMap', 'Joystick',
      'HitFlash', 'PlayerRig', 'WeaponShop',
      'GameUI', 'vexaMaxUI', 'GameAnalytics', 'ui_loading', 'SDK_apk', 'ui_main', 'ui_message', 'GameConfig', 'Main',
    ]);
  });
});
