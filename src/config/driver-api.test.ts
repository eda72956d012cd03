import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';
import { DriverApi } from './driver-api';
import { GeneralHelper } from './general-helper';
import { testSettings } from '../testing/fake-services';

describe('DriverApi', () => {
  const helper = new GeneralHelper(new AppConfig(testSettings));

  it('fills the driver id read at each call, and the other placeholders encoded', () => {
    let id: string | number | null = 17;
    const api = new DriverApi(helper, () => id);
    expect(api.url('driver/{driver}/order/{order}/chat', { order: 'a/b' })).toBe(
      'http://127.0.0.1:8080/api/driver/17/order/a%2Fb/chat',
    );
    id = 'x y';
    expect(api.url('driver/{driver}/cash')).toBe('http://127.0.0.1:8080/api/driver/x%20y/cash');
  });
});
