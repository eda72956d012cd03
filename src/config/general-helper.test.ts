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

describe('jsonToFormData', () => {
  it.each([
    { name: 'an empty record gives an empty body', input: {}, expected: '' },
    {
      name: 'booleans, a list and a text in key order',
      input: { on_duty: false, preference: [1, 2, 4], note: 'a b&c=d', ok: true },
      expected:
        'on_duty=0&preference%5B%5D=1&preference%5B%5D=2&preference%5B%5D=4&note=a+b%26c%3Dd&ok=1',
    },
    {
      name: 'list elements are not converted',
      input: { flags: [true, 'x'] },
      expected: 'flags%5B%5D=true&flags%5B%5D=x',
    },
    {
      name: 'null and absent values are left out',
      input: { a: null, b: undefined, c: 0, d: '' },
      expected: 'c=0&d=',
    },
    { name: 'names are encoded too', input: { 'a&b': 'é' }, expected: 'a%26b=%C3%A9' },
  ])('$name', ({ input, expected }) => {
    expect(helper.jsonToFormData(input)).toBe(expected);
  });

  it('round-trips through a form parser in the same order', () => {
    const body = helper.jsonToFormData({
      email: 'a+b@x.my',
      password: 'p@ss word%',
      one_signal_id: '',
    });
    expect([...new URLSearchParams(body)]).toEqual([
      ['email', 'a+b@x.my'],
      ['password', 'p@ss word%'],
      ['one_signal_id', ''],
    ]);
  });
});
