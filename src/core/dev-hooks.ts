type Hook = (...args: unknown[]) => unknown;

/**
 * Named entry points that the browser tests of the local build call for flows no screen starts
 * yet. The start-up attaches them only to a local build; a release build never loads this file.
 */
export class DevHooks {
  private readonly hooks = new Map<string, Hook>();

  register(name: string, hook: Hook): () => void {
    // Two parts of the app giving one name would leave a test calling the wrong one.
    if (this.hooks.has(name)) throw new Error(`A dev hook named ${name} is registered already`);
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
