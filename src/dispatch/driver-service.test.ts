/*
 * Checks the HTTP requests DriverService sends and how it passes answers and failures on. Each
 * test signs a driver in over a fake transport, registers an answer, calls one service method and
 * then reads the recorded request or the settled promise. The driver's id in the path comes from
 * the session, so the sign-in has to come before the call.
 */
import { describe, expect, it } from 'vitest';
import { JsonParseError } from '../core/errors';
import { FakeTransport } from '../platform/http/fake';
import { API } from '../testing/fake-services';
import { logInAs, signedIn } from '../testing/driver-fixtures';

describe('DriverService', () => {
  it.each([
    {
      name: 'duty read',
      run: 'retrieveOnDuty',
      args: [],
      method: 'GET',
      path: 'driver/17/on-duty',
      form: null,
    },
    {
      name: 'duty on',
      run: 'updateOnDuty',
      args: [true],
      method: 'PATCH',
      path: 'driver/17/on-duty',
      form: [['on_duty', '1']],
    },
    {
      name: 'duty with no argument is off',
      run: 'updateOnDuty',
      args: [],
      method: 'PATCH',
      path: 'driver/17/on-duty',
      form: [['on_duty', '0']],
    },
    {
      name: 'preferences read',
      run: 'retrieveJobPreferences',
      args: [],
      method: 'GET',
      path: 'driver/17/job-preference',
      form: null,
    },
    {
      name: 'preferences as a list in order',
      run: 'updateJobPreference',
      args: [[1, 2, 4]],
      method: 'PATCH',
      path: 'driver/17/job-preference',
      form: [
        ['preference[]', '1'],
        ['preference[]', '2'],
        ['preference[]', '4'],
      ],
    },
    {
      name: 'empty preferences send an empty body',
      run: 'updateJobPreference',
      args: [[]],
      method: 'PATCH',
      path: 'driver/17/job-preference',
      form: [],
    },
    {
      name: 'accept carries only the path',
      run: 'acceptJob',
      args: [41],
      method: 'PATCH',
      path: 'driver/17/order/41/accept',
      form: [],
      answer: { order_id: 41, order_status: 'driver_enroute' },
    },
    {
      name: 'reject carries only the path',
      run: 'rejectJob',
      args: ['41'],
      method: 'PATCH',
      path: 'driver/17/order/41/reject',
      form: [],
    },
  ] as const)('$name', async (row) => {
    // `run` names the service method to call. A null `form` marks a read whose body is not
    // checked, while an empty list demands a body without fields.
    const { run, args, method, path, form } = row;
    // The accept row brings its own answer because `acceptJob` rejects one without order id and
    // status, as `{ ok: true }` would be.
    const answer: object = ('answer' in row && row.answer) || { ok: true };
    const { services, fakes } = await signedIn();
    fakes.http.on(method, path, answer);
    const call = services.driver[run] as (...a: unknown[]) => Promise<unknown>;
    // Taking the method out by name loses its object, so `apply` gives `this` back; without it
    // `this.deps` would throw.
    await expect(call.apply(services.driver, [...args])).resolves.toEqual(answer);
    // The first recorded request must be the call's own, so `signedIn` has to leave none behind.
    const [request] = fakes.http.requests;
    expect(request).toMatchObject({ method, url: API + path });
    // An empty array is truthy, so the rows with `[]` are compared too and null alone skips the
    // check.
    if (form) expect(FakeTransport.form(request!)).toEqual(form);
  });

  // In the last row `toString` is the number 1, so turning the id into text would throw a
  // TypeError; `readId` looks at the type first and gives null, which becomes the JsonParseError.
  it.each([
    { name: 'empty', answer: {} },
    { name: 'without status', answer: { order_id: 41 } },
    { name: 'without order id', answer: { order_status: 'driver_enroute' } },
    {
      name: 'with an id that is no plain value',
      answer: { order_id: { toString: 1 }, order_status: 'driver_enroute' },
    },
  ])('an accept answer $name fails as unreadable', async ({ answer }) => {
    const { services, fakes } = await signedIn();
    fakes.http.on('PATCH', /accept$/, answer);
    await expect(services.driver.acceptJob(41)).rejects.toBeInstanceOf(JsonParseError);
  });

  // The same service object is used for both calls: an id kept from the first sign-in would send
  // the second request to driver/5 again.
  it('addresses the driver signed in at the moment of the call', async () => {
    const { services, fakes } = await signedIn(5);
    fakes.http.on('GET', /on-duty$/, { on_duty: true });
    await services.driver.retrieveOnDuty();
    await logInAs(services, fakes, 9);
    await services.driver.retrieveOnDuty();
    expect(fakes.http.sentTo('on-duty').map((r) => r.url)).toEqual([
      `${API}driver/5/on-duty`,
      `${API}driver/9/on-duty`,
    ]);
  });

  // The body has to survive as it came, because `failureMessage` later takes "Documents pending"
  // out of it.
  it('hands a refusal back unchanged', async () => {
    const { services, fakes } = await signedIn();
    fakes.http.on('PATCH', /on-duty$/, {
      status: 422,
      statusText: 'Unprocessable',
      body: '{"message":"Documents pending"}',
    });
    await expect(services.driver.updateOnDuty(true)).rejects.toMatchObject({
      status: 422,
      body: '{"message":"Documents pending"}',
    });
  });
});
