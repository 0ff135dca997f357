/**
 * Settings of the build: values that differ per release or per publisher (service hosts, ad
 * position ids, app ids, digests) and so stay out of the code. Read from the bundler's environment
 * (`VITE_<NAME>`), falling back to the default the caller gives; tests may override them.
 */
export class BuildSettings {
  private static overrides = new Map<string, string>();

  static get(name: string, fallback = ''): string {
    if (BuildSettings.overrides.has(name)) return BuildSettings.overrides.get(name)!;
    try {
      const env = (import.meta as unknown as { env?: Record<string, unknown> }).env;
      const v = env?.[`VITE_${name}`];
      if (typeof v === 'string' && v !== '') return v;
    } catch {
      /* no bundler environment */
    }
    return fallback;
  }

  static set(name: string, value: string | null): void {
    if (value === null) BuildSettings.overrides.delete(name);
    else BuildSettings.overrides.set(name, value);
  }
}
