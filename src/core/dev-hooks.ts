import type { Platform } from '../platform/platform';
import type { AppNavigator } from './navigator/navigator';
import { ensurePermissionWithRationale, screenOfRoute } from './permissions/ensure-permission';

type Hook = (...args: unknown[]) => unknown;

/**
 * Named entry points that the browser tests of the local build call for flows no screen starts
 * yet. The start-up attaches them only to a local build; a release build never loads this file.
 */
export class DevHooks {
  private readonly hooks = new Map<string, Hook>();

  register(name: string, hook: Hook): () => void {
    this.hooks.set(name, hook);
    return () => {
      if (this.hooks.get(name) === hook) this.hooks.delete(name);
    };
  }

  names(): string[] {
    return [...this.hooks.keys()];
  }

  async call(name: string, ...args: unknown[]): Promise<unknown> {
    const hook = this.hooks.get(name);
    if (!hook) throw new Error(`No dev hook named ${name}`);
    return hook(...args);
  }
}

export function createDevHooks(deps: { platform: Platform; navigator: AppNavigator }): DevHooks {
  const hooks = new DevHooks();
  /** ("camera" | "microphone", language): asks as a screen would, over the current route. */
  hooks.register('askPermission', (kind, language) => {
    const current = deps.navigator.current;
    if (!current) return false;
    return ensurePermissionWithRationale(
      deps.platform.permissions,
      screenOfRoute(deps.navigator, current),
      language === 'ur' ? 'ur' : 'en',
      kind === 'microphone',
    );
  });
  return hooks;
}
