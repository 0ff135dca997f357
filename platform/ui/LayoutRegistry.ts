import type { UIScene } from './UIScene';

export type LayoutClass = new () => UIScene;

/** Layout classes by the runtime name layouts give in their root's props.runtime. */
export class LayoutRegistry {
  private static readonly classes = new Map<string, LayoutClass>();

  static register(runtime: string, Cls: LayoutClass): void {
    if (!runtime || typeof Cls !== 'function') {
      console.error(`[ui] LayoutRegistry.register: bad entry "${runtime}"`);
      return;
    }
    LayoutRegistry.classes.set(runtime, Cls);
  }

  static get(runtime: string): LayoutClass | undefined {
    return LayoutRegistry.classes.get(runtime);
  }

  static get names(): string[] {
    return [...LayoutRegistry.classes.keys()];
  }
}
