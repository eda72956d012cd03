import { describe, expect, it } from 'vitest';
import { json } from '../platform/http/fake';
import { logInAs, serverAhead } from '../testing/driver-fixtures';
import { API, servicesOnFakePorts } from '../testing/fake-services';

const EARNINGS = /\/driver\/\d+\/earnings\?/;

/** Signed in as driver 17 with the phone's clock at `nowIso`. */
async function service(nowIso = '2027-01-03T23:30:00+08:00') {
  const built = servicesOnFakePorts();
  built.fakes.clock.setNow(Date.parse(nowIso));
  await logInAs(built.services, built.fakes, 17);
  return built;
}

const asked = ({ fakes }: Awaited<ReturnType<typeof service>>) =>
  fakes.http.requests.filter((r) => EARNINGS.test(r.url)).map((r) => r.url);

describe('EarningsService', () => {
  it("asks for the period's Malaysian dates and sums the answer", async () => {
    const built = await service();
    built.fakes.http.on('GET', EARNINGS, {
      trips: [
        {
          id: 1,
          completed_at: '2027-01-03T23:10:00+08:00',
          fare: '10.00',
          surcharge: '0',
          toll: '0',
          wallet_applied: '0',
          commission: '1.50',
          net: '8.50',
          payment: 'cash',
        },
      ],
      online: [{ date: '2027-01-03', seconds: 3600 }],
    });
    const summary = await built.services.earnings.load(
      await built.services.earnings.range('this-week'),
    );
    expect(asked(built)).toEqual([
      `${API}driver/17/earnings?start_date=2026-12-28&end_date=2027-01-03`,
    ]);
    expect([summary.netSen, summary.onlineSeconds, summary.netPerHourSen]).toEqual([
      850, 3600, 850,
    ]);
  });

  it("takes today from the server's clock once an answer has told it, not from the phone's", async () => {
    // The phone's clock runs an hour fast: past midnight on it, still Sunday at the server.
    const built = await service('2027-01-04T00:30:00+08:00');
    built.fakes.http.on('GET', EARNINGS, { trips: [], online: [] });
    await built.services.earnings.today();
    await serverAhead(built, -3_600_000);
    await built.services.earnings.today();
    expect(asked(built).map((u) => u.split('?')[1])).toEqual([
      'start_date=2027-01-04&end_date=2027-01-04',
      'start_date=2027-01-03&end_date=2027-01-03',
    ]);
  });

  it.each([
    {
      name: 'a 404: the operator has no earnings',
      status: 404,
      available: false,
      asksAgain: false,
    },
    {
      name: 'a server failure: still offered, asked again',
      status: 500,
      available: true,
      asksAgain: true,
    },
    { name: 'an answer: offered, not asked again', status: 200, available: true, asksAgain: false },
  ])('is available after $name', async ({ status, available, asksAgain }) => {
    const built = await service();
    built.fakes.http.on('GET', EARNINGS, () =>
      json(status, status === 200 ? { trips: [], online: [] } : { message: 'No.' }),
    );
    const { earnings } = built.services;
    expect(await earnings.available()).toBe(available);
    expect(earnings.shown).toBe(available);
    await earnings.available();
    expect(asked(built)).toHaveLength(asksAgain ? 2 : 1);
  });

  it("serves job home's two lines from one answer, and asks afresh 3 s on or after a failure", async () => {
    const built = await service();
    let status = 200;
    built.fakes.http.on('GET', EARNINGS, () =>
      json(status, { trips: [], online: [{ date: '2027-01-03', seconds: 60 }] }),
    );
    const { earnings } = built.services;
    const [a, b] = await Promise.all([earnings.today(), earnings.today()]);
    expect([a.onlineSeconds, b.onlineSeconds, asked(built).length]).toEqual([60, 60, 1]);
    await earnings.today();
    expect(asked(built)).toHaveLength(1);
    built.fakes.clock.advance(3_000);
    status = 500;
    await expect(earnings.today()).rejects.toBeTruthy();
    status = 200;
    await earnings.today();
    expect(asked(built)).toHaveLength(3);
  });

  it('remembers the verdict per driver, and learns it from a screen that got a 404 too', async () => {
    const built = await service();
    built.fakes.http.on('GET', EARNINGS, () => json(404, { message: 'Not found.' }));
    const { earnings } = built.services;
    await expect(earnings.today()).rejects.toMatchObject({ status: 404 });
    expect(earnings.shown).toBe(false);
    await logInAs(built.services, built.fakes, 18);
    expect(earnings.shown).toBe(true);
  });

  it('fails on an answer without its trip list', async () => {
    const built = await service();
    built.fakes.http.on('GET', EARNINGS, { online: [] });
    await expect(built.services.earnings.today()).rejects.toThrow(/trips/);
  });
});
