import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../http/fake';
import { servicesOnFakePorts, makeJwt } from '../../testing/fake-services';
import { WebPushService } from './web';

describe('WebPushService', () => {
  it('has no push id to give, so login sends an empty one and stores none', async () => {
    const push = new WebPushService();
    await expect(push.getIds()).resolves.toEqual({ userId: null });
    const { services, fakes } = servicesOnFakePorts({ push });
    fakes.http.on('POST', /login$/, {
      data: { access_token: makeJwt({ sub: 3 }), refresh_token: 'r', phone_verified: 1 },
    });
    await services.auth.login('a@b.my', 'pw');
    const [request] = fakes.http.sentTo('driver/login');
    expect(request && FakeTransport.form(request)).toContainEqual(['one_signal_id', '']);
    expect(services.auth.getAuthInfo().oneSignalId).toBe('');
  });

  it('hands an opened notification to its handlers, as the local build raises it', () => {
    const push = new WebPushService();
    const seen: unknown[] = [];
    push.onOpened((n) => seen.push(n.additionalData));
    push.open({ additionalData: { page_to: 'order-chat' } });
    expect(seen).toEqual([{ page_to: 'order-chat' }]);
  });
});
