/*
 * Checks how expiry dates, renewals and going on duty work together, through the sandbox's HTTP
 * API. Before each test a new Harness starts, its clock moves to noon in Malaysia and the driver
 * signs in; the helpers below share that harness and token. The driver's own calls go through
 * h.api, while dates and verdicts are set through h.control. Expected dates are mostly counted
 * from the harness clock, and tests that need a day to pass advance that clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { malaysianDate } from '../lib/time.js';
import { Harness, jpegBytes, multipartImage } from '../testing.js';

const DAY_MS = 86_400_000;

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  // Noon in Kuala Lumpur, so "today" cannot turn over while a test runs.
  const myNow = h.nowMs() + 8 * 3600_000;
  // Moves the clock forward to the next noon; a day and a half is used so that the difference
  // stays positive. At 15:00 that is 36 h - 15 h = 21 h, or 75,600 s; at 09:00 it is 27 h, which
  // the remainder brings down to 3 h. advance takes seconds, and | 0 drops the fraction.
  h.advance((((DAY_MS * 1.5 - (myNow % DAY_MS)) % DAY_MS) / 1000) | 0);
  token = (await h.login()).access;
});
afterEach(() => h.close());

interface Member {
  image: string;
  image_thumb: string;
  status: { status: string; reject_reason: string } | null;
  /**
   * Absent, not null, for a document that has no date; the tests check the presence of the key
   * itself.
   */
  expires_on?: string;
  renewal_image?: string;
  renewal_image_thumb?: string;
  /**
   * null while the renewal waits for review, then 'approved' or 'rejected'.
   */
  renewal_status?: string | null;
  renewal_reason?: string;
}

/** The Malaysian date `days` from the sandbox's today. */
const day = (days: number) => malaysianDate(h.nowMs() + days * DAY_MS);
const status = async () =>
  (await h.api<{ result: Record<string, Member> }>('GET', 'driver/1/status', { token })).body
    .result;
/**
 * Upload paths spell the document with hyphens (road-tax), while the status answer and the control
 * calls use underscores (road_tax).
 */
const upload = (slug: string, bytes = jpegBytes()) =>
  h.api('POST', `driver/1/upload/${slug}`, { token, body: multipartImage(bytes) });
/**
 * Tells by status code whether a picture still exists: 200 while it is kept, 404 once it is
 * deleted. The body is read to its end so that the connection is released.
 */
const served = async (url: unknown) => {
  const answer = await fetch(url as string);
  await answer.arrayBuffer();
  return answer.status;
};
/**
 * A null date takes the expiry away again.
 */
const expiry = (key: string, expires_on: string | null) =>
  h.control('POST', `drivers/1/documents/${key}/expiry`, { expires_on });
/**
 * Verdicts on a renewal are in lower case, unlike the APPROVED and REJECTED of a first review.
 */
const renewal = (key: string, body: Record<string, unknown>) =>
  h.control('POST', `drivers/1/documents/${key}/renewal`, body);
const goOnDuty = (on = true) =>
  h.api('PATCH', 'driver/1/on-duty', { token, form: { on_duty: on } });

describe('expiry dates in the status answer', () => {
  it('dates the licence, the insurance and the road tax; the others say nothing of it', async () => {
    const result = await status();
    for (const key of ['license', 'car_insurance', 'road_tax'])
      expect(result[key]?.expires_on, key).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Comparing the key names also catches an expires_on that is sent as null, which a check of
    // its value could let through.
    for (const key of ['photo', 'ic', 'ic_back', 'license_back', 'car_plate'])
      expect(Object.keys(result[key] ?? {}), key).toEqual(['image', 'image_thumb', 'status']);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so a string comparison is enough
    // here.
    expect((result.road_tax?.expires_on ?? '') > day(0)).toBe(true);
  });

  it('takes a date from the console and gives it up again', async () => {
    expect((await expiry('car_plate', '2027-06-30')).body).toMatchObject({
      document: 'car_plate',
      expires_on: '2027-06-30',
    });
    expect((await status()).car_plate?.expires_on).toBe('2027-06-30');
    await expiry('car_plate', null);
    expect((await status()).car_plate).not.toHaveProperty('expires_on');
  });

  // The first date has the right shape but February has no 30th; the second is a real day, yet its
  // year is refused. A document the sandbox does not know is answered as not found instead.
  it.each([
    { name: 'a date that does not exist', key: 'road_tax', date: '2027-02-30', code: 422 },
    { name: 'a date in no typed year', key: 'road_tax', date: '1900-01-01', code: 422 },
    { name: 'an unknown document', key: 'passport', date: '2027-01-01', code: 404 },
  ])('refuses $name', async ({ key, date, code }) => {
    const answer = await expiry(key, date);
    expect(answer.status).toBe(code);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('dates a document with its approval', async () => {
    // This account's road tax goes through a first review, not a renewal, so the verdict is sent
    // to the review path.
    const fresh = (await h.login('new@movana.test')).access;
    await h.api('POST', 'driver/2/upload/road-tax', {
      token: fresh,
      body: multipartImage(jpegBytes()),
    });
    // A rejection may not carry a date. The refused request must also leave the document open for
    // review, since the approval that follows has to succeed.
    const refused = await h.control('POST', 'drivers/2/documents/road_tax/review', {
      status: 'REJECTED',
      expires_on: '2027-09-01',
    });
    expect(refused.status).toBe(422);
    const approved = await h.control('POST', 'drivers/2/documents/road_tax/review', {
      status: 'APPROVED',
      expires_on: '2027-09-01',
    });
    expect(approved.body).toMatchObject({
      status: { status: 'APPROVED' },
      expires_on: '2027-09-01',
    });
  });
});

describe('renewals', () => {
  it('keeps the approved document in force beside a renewal waiting for review', async () => {
    const before = (await status()).road_tax!;
    const sent = await upload('road-tax');
    expect(sent.status).toBe(200);
    const after = (await status()).road_tax!;
    // Spreading the earlier answer shows that the image, the status and the date in force are
    // untouched: an upload adds the renewal fields and changes nothing else.
    expect(after).toEqual({
      ...before,
      renewal_image: sent.body.url,
      renewal_image_thumb: sent.body.thumb_url,
      renewal_status: null,
      renewal_reason: '',
    });
    expect(await served(before.image)).toBe(200);

    // A second renewal replaces the first, whose picture goes.
    const again = await upload('road-tax', jpegBytes(4096));
    expect((await status()).road_tax?.renewal_image).toBe(again.body.url);
    expect(await served(sent.body.url)).toBe(404);
    expect(await served(before.image)).toBe(200);
  });

  it('still refuses to replace an approved document that never runs out', async () => {
    // The car plate has no expiry date here, so there is nothing to renew and its approval is
    // final.
    const answer = await upload('car-plate');
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(
      'This document has been approved and can no longer be replaced.',
    );
  });

  it('an approved renewal takes the place of the old document with its new date', async () => {
    const old = (await status()).car_insurance!;
    const sent = await upload('car-insurance');
    const next = day(365);
    const answer = await renewal('car_insurance', { status: 'approved', expires_on: next });
    expect(answer.status).toBe(200);
    expect((await status()).car_insurance).toMatchObject({
      image: sent.body.url,
      image_thumb: sent.body.thumb_url,
      status: { status: 'APPROVED' },
      expires_on: next,
      renewal_status: 'approved',
    });
    // Approval moves the renewal's picture into the document's place and deletes the one it
    // replaces; the new picture keeps its address.
    expect(await served(old.image)).toBe(404);
    expect(await served(sent.body.url)).toBe(200);
    // Once more: the picture approved last stays while the next renewal waits.
    const later = await upload('car-insurance');
    // The next upload must not delete the picture it finds from the last renewal, because that
    // picture is now the document in force.
    expect((await status()).car_insurance).toMatchObject({
      image: sent.body.url,
      renewal_image: later.body.url,
      renewal_status: null,
    });
    expect(await served(sent.body.url)).toBe(200);
  });

  it('a refused renewal leaves the old document and date in force, with the reason', async () => {
    const old = (await status()).license!;
    const sent = await upload('license');
    const answer = await renewal('license', { status: 'rejected', reason: 'The date is cut off.' });
    expect(answer.status).toBe(200);
    expect((await status()).license).toMatchObject({
      image: old.image,
      expires_on: old.expires_on,
      status: { status: 'APPROVED' },
      renewal_image: sent.body.url,
      renewal_status: 'rejected',
      renewal_reason: 'The date is cut off.',
    });
    // The driver tries again: the refused picture goes, the reason with it.
    const again = await upload('license');
    // Uploading again puts the renewal back to waiting, so the old verdict and its reason must not
    // linger beside the new picture.
    expect((await status()).license).toMatchObject({
      renewal_image: again.body.url,
      renewal_status: null,
      renewal_reason: '',
    });
    expect(await served(sent.body.url)).toBe(404);
  });

  // A new date has to lie after today, in line with the duty rule, under which a document dated
  // today has already run out. For the first case the date is left out of the request altogether.
  it.each([
    { name: 'an approval without a date', status: 'approved', inDays: null },
    { name: 'a new date that is today', status: 'approved', inDays: 0 },
    { name: 'an unknown verdict', status: 'maybe', inDays: 30 },
  ])('refuses $name', async ({ status: verdict, inDays }) => {
    await upload('road-tax');
    const answer = await renewal('road_tax', {
      status: verdict,
      ...(inDays === null ? {} : { expires_on: day(inDays) }),
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    // A refused verdict does not use up the renewal: it still waits and can be judged again.
    expect((await status()).road_tax?.renewal_status).toBeNull();
  });

  it('lists a waiting renewal in the console with the date a year on', async () => {
    // The date a year on is made by raising the year digits alone, which would give a day that
    // does not exist for 29 February. In that case the next day is used: 2028-02-29 becomes
    // 2028-03-01, and a year on 2029-03-01.
    const date = day(90).endsWith('-02-29') ? day(91) : day(90);
    const next = `${Number(date.slice(0, 4)) + 1}${date.slice(4)}`;
    await expiry('road_tax', date);
    const sent = await upload('road-tax');
    const html = (await h.request<string>('GET', '/sandbox/panel')).body;
    const name = String(sent.body.url).split('/').pop();
    expect(html).toContain('Renewals to review');
    expect(html).toContain(`/uploads/thumbs/${name}`);
    // The panel has to offer the current expiry plus one year as the new date, not today plus one
    // year.
    expect(html).toContain(`data-pick-renewal="1" data-key="road_tax" data-expires="${next}"`);
    await renewal('road_tax', { status: 'approved', expires_on: next });
    expect((await h.request<string>('GET', '/sandbox/panel')).body).not.toContain(
      'Renewals to review',
    );
  });

  it('answers 409 when no renewal waits', async () => {
    // The request is valid in itself, so the refusal comes from there being no renewal to judge.
    const answer = await renewal('road_tax', { status: 'approved', expires_on: day(30) });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe('No renewal of this document is waiting for review.');
  });
});

describe('going on duty with an expired document', () => {
  // Offsets are days from today. Zero is the boundary: a document is already expired on its expiry
  // date. The last case gives the road tax first although the licence is older, so the message
  // must follow the dates and not the order in which they were set.
  it.each([
    {
      name: 'an insurance that ran out yesterday',
      dates: { car_insurance: -1 },
      expected: (d: Record<string, string>) =>
        `Your Car Insurance expired on ${d.car_insurance}. Upload the new one to go on duty.`,
    },
    {
      name: 'a road tax that runs out today',
      dates: { road_tax: 0 },
      expected: (d: Record<string, string>) =>
        `Your Road Tax expired on ${d.road_tax}. Upload the new one to go on duty.`,
    },
    {
      name: 'two of them, the older first',
      dates: { road_tax: -2, license: -9 },
      expected: (d: Record<string, string>) =>
        `Your Driver License expired on ${d.license} and your Road Tax expired on ${d.road_tax}. Upload the new ones to go on duty.`,
    },
  ])('is refused for $name, naming it', async ({ dates, expected }) => {
    const shown: Record<string, string> = {};
    for (const [key, offset] of Object.entries(dates)) {
      await expiry(key, day(offset));
      // The date is both parsed and printed in UTC, so the time zone of the machine cannot shift
      // the day. 2026-12-01 comes out as 1 Dec 2026, the form used in the message.
      const d = new Date(`${day(offset)}T00:00:00Z`);
      shown[key] =
        `${d.getUTCDate()} ${d.toLocaleString('en', { month: 'short', timeZone: 'UTC' })} ${d.getUTCFullYear()}`;
    }
    const answer = await goOnDuty();
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected(shown));
    // The refusal must not have switched the driver on before answering.
    expect((await h.api('GET', 'driver/1/on-duty', { token })).body.on_duty).toBe(false);
  });

  it('says a renewal already sent is under review', async () => {
    // A fixed date lets the expected message be written out in full; it has to be no later than
    // the harness's today for the refusal to come.
    await expiry('road_tax', '2026-12-01');
    await upload('road-tax');
    expect((await goOnDuty()).body.message).toBe(
      'Your Road Tax expired on 1 Dec 2026. The new one you sent is under review.',
    );
  });

  it('lets the driver on once the renewal is approved, and off duty at any time', async () => {
    await expiry('road_tax', day(-1));
    // Going off duty is accepted although the road tax has expired; the dates stand in the way of
    // starting.
    expect((await goOnDuty(false)).status).toBe(200);
    await upload('road-tax');
    await renewal('road_tax', { status: 'approved', expires_on: day(365) });
    expect((await goOnDuty()).status).toBe(200);
  });

  it('a document that runs out tomorrow lets the driver on today, not the day after', async () => {
    await expiry('car_insurance', day(1));
    expect((await goOnDuty()).status).toBe(200);
    await goOnDuty(false);
    // From noon today to noon tomorrow, the very date set on the insurance, which then counts as
    // expired. The driver went off duty first, because the rule is applied to a new start.
    h.advance(86_400);
    token = (await h.login()).access;
    expect((await goOnDuty()).status).toBe(422);
  });

  it('never stops a trip in progress', async () => {
    await expiry('road_tax', day(1));
    expect((await goOnDuty()).status).toBe(200);
    const { order_id: id } = (
      await h.control<{ order_id: number }>('POST', 'drivers/1/offers', { fare: '20.00' })
    ).body;
    const step = (path: string, form?: Record<string, unknown>) =>
      h.api('PATCH', `driver/1/order/${id}/${path}`, { token, form });
    expect((await step('accept')).status).toBe(200);
    // Midnight passes during the trip: the road tax has run out.
    h.advance(86_400);
    token = (await h.login()).access;
    expect((await step('arrive')).status).toBe(200);
    // Asking to go on duty again in the middle of a trip is accepted too, although the same
    // request would be refused from a driver starting afresh.
    expect((await goOnDuty()).status).toBe(200);
    expect((await step('pickup')).status).toBe(200);
    expect((await step('drop-off')).status).toBe(200);
    // The total is the offered fare of 20.00 with no surcharge or toll added.
    const done = await step('complete', { surcharge: '0', toll: '0', total: '20.00' });
    expect(done.status).toBe(200);
    const rated = await h.api('POST', `driver/1/order/${id}/rate`, { token, form: { rate: 5 } });
    expect(rated.status).toBe(200);
    // Finishing the trip does not take the driver off duty either; the expired document counts
    // from the next start.
    expect((await h.api('GET', 'driver/1/on-duty', { token })).body.on_duty).toBe(true);
    // With the trip done, the next start is refused.
    await goOnDuty(false);
    expect((await goOnDuty()).status).toBe(422);
  });
});
