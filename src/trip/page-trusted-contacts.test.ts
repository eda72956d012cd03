/*
 * Drives the trusted-contacts page as a driver would, typing, submitting and tapping, then
 * compares what is shown with what is stored. contactsScreen builds the environment, may seed the
 * store, and returns helpers that read the page and the store afresh at each call. The stored form
 * is checked apart from the shown one because +60 appears only on screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import { find, tap, typeInto } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { textsOf } from '../testing/screen-helpers';
import './page-trusted-contacts';
import { TRUSTED_CONTACTS_KEY } from './trusted-contacts';

async function contactsScreen(kept?: unknown) {
  const env = await signedIn();
  // Seeded before mounting, since the page reads the list when it is created. The key ends in the
  // driver's id, here 17; with no `kept` value nothing is written at all.
  if (kept !== undefined) env.store.values.set(`${TRUSTED_CONTACTS_KEY}17`, JSON.stringify(kept));
  const page = await mountPage('page-trusted-contacts', env.services);
  // Waits for the service the page also waits for; the settle after it lets the list and the form
  // appear, which add() needs.
  await env.services.trustedContacts.get();
  await settle();
  const add = async (name: string, phone: string) => {
    typeInto(page.querySelector('.contact-name-input'), name);
    typeInto(page.querySelector('.contact-phone-input'), phone);
    await settle();
    // The submit event is sent straight to the form. It is cancelable so that the page's
    // preventDefault takes effect.
    find(page, '.contact-form').dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  const shown = () => textsOf(page, '.contact');
  // Reads as null when nothing has been stored, which differs from a stored empty list.
  const stored = () => JSON.parse(env.store.values.get(`${TRUSTED_CONTACTS_KEY}17`) ?? 'null');
  const problem = () => page.querySelector('.contact-problem')?.textContent?.trim() ?? null;
  return { ...env, page, add, shown, stored, problem };
}

// Takes the mounted page out of the document, so the next case starts with an empty body.
afterEach(() => document.body.replaceChildren());

describe('TrustedContactsPage', () => {
  it('keeps up to three names and Malaysian mobile numbers, as the phone-number screen takes them', async () => {
    const env = await contactsScreen();
    // Each entry is tidied before it is kept: the name loses its outer spaces, and the number its
    // spaces, dashes and leading zero, so '011-2345 6789' is stored as '1123456789'.
    await env.add('  Siti  ', '12 345 6789');
    await env.add('Abang', '011-2345 6789');
    await env.add('Mak', '0198765432');
    expect(env.shown()).toEqual([
      'Siti +60 123456789',
      'Abang +60 1123456789',
      'Mak +60 198765432',
    ]);
    expect(env.stored()).toEqual([
      { name: 'Siti', phone: '123456789' },
      { name: 'Abang', phone: '1123456789' },
      { name: 'Mak', phone: '198765432' },
    ]);
    // The third contact reaches the limit, so the form gives way to the sentence.
    expect(env.page.querySelector('.contact-form')).toBeNull();
    expect(env.page.querySelector('.contacts-full')?.textContent?.trim()).toBe(
      'You can keep up to 3 trusted contacts.',
    );
  });

  // Every case starts with Siti's 123456789 already kept. The last one types it as '012-3456789',
  // so the duplicate is found by the tidied number and not by the text typed. '3 2345 6789' has
  // nine digits like Siti's number, so a matching length alone is not enough.
  it.each([
    { name: 'no name', contact: ['  ', '123456789'], problem: "Enter the contact's name." },
    {
      name: 'a name over 60 characters',
      contact: ['n'.repeat(61), '123456789'],
      problem: 'A name can be at most 60 characters long.',
    },
    {
      name: 'a number that is no Malaysian mobile',
      contact: ['Siti', '3 2345 6789'],
      problem: 'Enter a Malaysian mobile number, such as 12 666 8888.',
    },
    {
      name: 'a number too short',
      contact: ['Siti', '12345'],
      problem: 'Enter a Malaysian mobile number, such as 12 666 8888.',
    },
    {
      name: 'a number already kept',
      contact: ['Siti again', '012-3456789'],
      problem: 'This number is already a trusted contact.',
    },
  ])('refuses $name, keeping nothing new', async ({ contact, problem }) => {
    const env = await contactsScreen([{ name: 'Siti', phone: '123456789' }]);
    await env.add(contact[0]!, contact[1]!);
    expect(env.problem()).toBe(problem);
    expect(env.stored()).toEqual([{ name: 'Siti', phone: '123456789' }]);
  });

  it('removes a contact', async () => {
    const env = await contactsScreen([
      { name: 'Siti', phone: '123456789' },
      { name: 'Mak', phone: '198765432' },
    ]);
    // The buttons go by place in the list: removing index 0 of two leaves Mak alone.
    tap(env.page, '.contact[data-index="0"] .contact-remove');
    await settle();
    expect(env.shown()).toEqual(['Mak +60 198765432']);
    expect(env.stored()).toEqual([{ name: 'Mak', phone: '198765432' }]);
  });
});
