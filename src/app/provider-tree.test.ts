import { describe, expect, it } from 'vitest';
import { RemoteConfig } from '../core/config/remote-config';
import { createMemoryPlatform } from '../platform/platform';
import { ProviderTree } from './provider-tree';
import { ServiceContainer } from './service-container';

async function tree() {
  const platform = createMemoryPlatform();
  const container = new ServiceContainer({
    platform,
    apiBaseUrl: 'http://127.0.0.1:9/vorel',
    onSessionEnded: () => undefined,
    tileTemplate: () => '',
    setCrashReportUser: () => undefined,
  });
  await container.init();
  const remoteConfig = new RemoteConfig({ baseUrl: 'http://127.0.0.1:9/vorel', preferences: platform.preferences, clock: platform.clock, lifecycle: platform.lifecycle });
  return { providers: new ProviderTree({ platform, remoteConfig, container }), container };
}

describe('ProviderTree', () => {
  it('makes each provider once, on first read', async () => {
    const { providers } = await tree();
    expect(providers.language).toBe(providers.language);
    expect(providers.auth).toBe(providers.auth);
    providers.dispose();
  });

  it('moves the drawing session to each new account, whoever changed it', async () => {
    const { providers, container } = await tree();
    const session = providers.drawingSession;
    expect(session.ownerId).toBe('guest');
    container.setAccount('farmer-3');
    expect(session.ownerId).toBe('farmer-3');
    container.setAccount(null);
    expect(session.ownerId).toBe('guest');
    providers.dispose();
  });

  it('is gone after dispose', async () => {
    const { providers } = await tree();
    providers.dispose();
    expect(() => providers.language).toThrow();
  });
});
