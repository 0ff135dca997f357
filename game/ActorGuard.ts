import { Engine } from '../platform/engine/Engine';

/** What the guard needs of a city actor (animal, car, traffic car, prop) to name it and take it out. */
export interface WorldActor {
  /** "animal", "car", "traffic car", "prop": how the console line names it. */
  readonly kind?: string;
  readonly id: number;
  readonly model?: { readonly destroyed: boolean; destroy(): void } | null;
}

type Updating = WorldActor & { update(): void };
type Destroying = WorldActor & { destroy(): void };

const UPDATE = (actor: Updating): void => actor.update();
const DESTROY = (actor: Destroying): void => actor.destroy();

/** The traffic timer's entry: one shared function, so each actor (the timer's caller) has an entry of its own. */
function updateOnTimer(this: Updating): void {
  ActorGuard.run(this, 'update', UPDATE);
}

/**
 * The one way into the city's actors. The first throw out of an actor is written to the console
 * once, with its id and what it was doing; the actor is taken out of the city (its node and its
 * timers go) and nothing calls it again, while the player, the HUD and every other actor go on.
 * Allocates nothing on the way through, so the game loop may step every actor through it.
 */
export class ActorGuard {
  private static readonly out = new WeakSet<object>();

  /** Whether the actor failed and was taken out. */
  static isOut(actor: object): boolean {
    return ActorGuard.out.has(actor);
  }

  /** `act(actor)`, unless the actor is out; a throw takes it out. Gives what `act` gave, or undefined. */
  static run<A extends WorldActor, R>(actor: A, what: string, act: (actor: A) => R): R | undefined {
    if (ActorGuard.out.has(actor)) return undefined;
    try {
      return act(actor);
    } catch (err) {
      ActorGuard.takeOut(actor, what, err);
      return undefined;
    }
  }

  /** `act` on every actor of `list` that is still in (empty places are passed over). */
  static each<A extends WorldActor>(list: readonly (A | null | undefined)[], what: string, act: (actor: A) => void): void {
    for (let i = 0; i < list.length; i++) {
      const actor = list[i];
      if (actor) ActorGuard.run(actor, what, act);
    }
  }

  /** Every actor of `list` steps once (the game loop). */
  static update(list: readonly (Updating | null | undefined)[]): void {
    ActorGuard.each(list, 'update', UPDATE);
  }

  /** Takes every actor of `list` out of the city; one that throws does not keep the others in. */
  static destroyAll(list: readonly (Destroying | null | undefined)[]): void {
    ActorGuard.each(list, 'destroy', DESTROY);
  }

  /** Steps the actor every `ms` on the game timer, through the guard, until `stopLoop`. */
  static loop(actor: Updating, ms: number): void {
    Engine.timer?.loop(ms, actor, updateOnTimer);
  }

  static stopLoop(actor: Updating): void {
    Engine.timer?.clear(actor, updateOnTimer);
  }

  /** Whether the game timer steps the actor. */
  static looping(actor: Updating): boolean {
    return !!Engine.timer?.has(actor, updateOnTimer);
  }

  private static takeOut(actor: WorldActor, what: string, err: unknown): void {
    ActorGuard.out.add(actor);
    console.error(`[world] ${actor.kind ?? 'actor'} ${actor.id}: ${what} failed; taken out of the city:`, err);
    Engine.timer?.clearAll(actor);
    const model = actor.model;
    try {
      if (model && !model.destroyed) model.destroy();
    } catch (e) {
      console.error(`[world] ${actor.kind ?? 'actor'} ${actor.id}: its node could not be taken out:`, e);
    }
  }
}
