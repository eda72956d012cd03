import { describe, expect, it } from 'vitest';
import { API, testSettings } from '../testing/fake-services';
import { ApiConfig } from './api-config';
import { AppConfig } from './app-config';
import { GeneralHelper } from './general-helper';

const helper = new GeneralHelper(new AppConfig(testSettings));
const api = new ApiConfig();

describe('apiUrl', () => {
  it.each([
    {
      name: 'fills both placeholders',
      template: api.driver.order.accept,
      params: { driver: 17, order: 250 },
      expected: `${API}driver/17/order/250/accept`,
    },
    {
      name: 'strips surrounding slashes',
      template: '/driver/login/',
      params: undefined,
      expected: `${API}driver/login`,
    },
    {
      name: 'strips repeated slashes at both ends',
      template: '//driver/login//',
      params: undefined,
      expected: `${API}driver/login`,
    },
    {
      name: 'keeps placeholders without a value',
      template: api.driver.status,
      params: undefined,
      expected: `${API}driver/{driver}/status`,
    },
    {
      name: 'keeps a placeholder whose key is not given',
      template: api.driver.order.accept,
      params: { driver: 3 },
      expected: `${API}driver/3/order/{order}/accept`,
    },
    {
      name: 'encodes a value that would add segments',
      template: api.driver.status,
      params: { driver: '../admin?x=1#' },
      expected: `${API}driver/..%2Fadmin%3Fx%3D1%23/status`,
    },
    {
      name: 'inserts a value with $ patterns literally',
      template: api.driver.status,
      params: { driver: '$&$1' },
      expected: `${API}driver/%24%26%241/status`,
    },
    {
      name: 'ignores keys that are not placeholders',
      template: api.login,
      params: { driver: 5 },
      expected: `${API}driver/login`,
    },
  ])('$name', ({ template, params, expected }) => {
    expect(helper.apiUrl(template, params)).toBe(expected);
  });

  it('replaces only the first occurrence of a placeholder', () => {
    expect(helper.urlReplaceParam('a/{x}/b/{x}', { x: 'y' })).toBe('a/y/b/{x}');
  });

  it('gives the refresh and logout addresses that the session code builds by hand', () => {
    expect(helper.apiUrl(api.refresh)).toBe(`${API}driver/refresh`);
    expect(helper.apiUrl(api.logout)).toBe(`${API}driver/logout`);
  });
});
