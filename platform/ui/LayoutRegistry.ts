import type { UIScene } from './UIScene';

export type LayoutClass = new () => UIScene;

/** A member of a layout class that can hold a node: its own, and no method. */
type NodeMember<T> = Exclude<{ [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T], keyof UIScene> & string;

/** How a layout class takes the nodes of its layout. */
export interface LayoutOptions<T extends UIScene> {
  /**
   * Layout node names bound to another member of the class: for a name the scene itself uses (a
   * node `close` beside the scene's `close()`), which the builder would otherwise keep in `vars` only.
   */
  readonly members?: Readonly<Record<string, NodeMember<T>>>;
}

/** Layout classes by the runtime name layouts give in their root's props.runtime. */
export class LayoutRegistry {
  private static readonly classes = new Map<string, LayoutClass>();
  private static readonly memberNames = new Map<Function, Readonly<Record<string, string>>>();

  static register(runtime: string, Cls: LayoutClass): void;
  static register<T extends UIScene>(runtime: string, Cls: new () => T, options: LayoutOptions<T>): void;
  static register<T extends UIScene>(runtime: string, Cls: new () => T, options?: LayoutOptions<T>): void {
    if (!runtime || typeof Cls !== 'function') {
      console.error(`[ui] LayoutRegistry.register: bad entry "${runtime}"`);
      return;
    }
    LayoutRegistry.classes.set(runtime, Cls);
    if (options?.members) LayoutRegistry.memberNames.set(Cls, options.members);
  }

  static get(runtime: string): LayoutClass | undefined {
    return LayoutRegistry.classes.get(runtime);
  }

  /** The member of `root` a layout node named `name` is bound to: the name itself unless the root's class maps it. */
  static memberFor(root: object, name: string): string {
    const names = LayoutRegistry.memberNames.get(root.constructor);
    return names && Object.hasOwn(names, name) ? names[name] : name;
  }

  static get names(): string[] {
    return [...LayoutRegistry.classes.keys()];
  }
}
