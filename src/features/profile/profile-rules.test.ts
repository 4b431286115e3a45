/*
 * Pins down the profile feature's rules without rendering: the header name and its input, the unit
 * and clock settings, the contact of a build and the texts made from it. The functions under test
 * take their input as arguments, so environments and contacts are plain objects here. Most groups
 * are tables in which a row holds an input and the result it must give.
 */
import { describe, expect, it } from 'vitest';
import { contactFromEnv, DEFAULT_CONTACT } from './app-contact';
import {
  CLOCK_OPTIONS,
  clockLabel,
  headerName,
  readNameInput,
  UNIT_OPTIONS,
  unitLabel,
  USER_NAME_TOO_LONG,
} from './profile-rules';
import { aboutText } from './texts/about-text';
import { legalDocumentText } from './texts/legal-documents';

describe('the profile header and name', () => {
  it.each([
    { name: '', shown: 'Setup Profile' },
    { name: 'Ayla', shown: 'Ayla' },
  ])('"$name" shows as "$shown"', ({ name, shown }) => expect(headerName(name)).toBe(shown));

  // Trimming comes before the checks, so spaces and a line break alone count as blank. The limit
  // is inclusive: 60 letters pass and 61 are refused with the message.
  it.each([
    { case: 'an empty field', text: '', input: { kind: 'blank' } },
    { case: 'spaces only', text: '  \n ', input: { kind: 'blank' } },
    {
      case: 'a name with spaces around it',
      text: '  Ayla Demir ',
      input: { kind: 'ok', name: 'Ayla Demir' },
    },
    { case: '60 letters', text: 'x'.repeat(60), input: { kind: 'ok', name: 'x'.repeat(60) } },
    { case: '61 letters', text: 'x'.repeat(61), input: { kind: 'tooLong', message: USER_NAME_TOO_LONG } },
  ])('reads $case', ({ text, input }) => expect(readNameInput(text)).toEqual(input));
});

describe('settings', () => {
  // Pairs each setting's label function with its options, so one table of cases can run both
  // settings by name.
  const SETTINGS = {
    unit: { labelOf: unitLabel, options: UNIT_OPTIONS },
    clock: { labelOf: clockLabel, options: CLOCK_OPTIONS },
  };

  // The odd codes matter most: "01" still reads as ml although the options write "00", and an
  // empty clock code reads as 24-hour. The const assertion keeps the setting names literal, which
  // lets them index the table above.
  it.each([
    { setting: 'unit', code: '02', label: 'oz', selected: 'oz' },
    { setting: 'unit', code: '00', label: 'ml', selected: 'ml' },
    { setting: 'unit', code: '01', label: 'ml', selected: 'ml' },
    { setting: 'clock', code: '12', label: '12-hour', selected: '12-hour format' },
    { setting: 'clock', code: '24', label: '24-hour', selected: '24-hour format' },
    { setting: 'clock', code: '', label: '24-hour', selected: '24-hour format' },
  ] as const)(
    '$setting code "$code" shows "$label" with "$selected" chosen',
    ({ setting, code, label, selected }) => {
      const { labelOf, options } = SETTINGS[setting];
      expect(labelOf(code)).toBe(label);
      // Comparing the whole filtered list demands exactly one match; it fails if no option, or
      // more than one, claims the code.
      expect(options.filter((o) => o.selectedFor(code)).map((o) => o.label)).toEqual([selected]);
    },
  );

  // Checks the codes an option carries for writing, which are fewer than those that can be read,
  // and the order of the options too.
  it('writes "02"/"00" for the unit and "12"/"24" for the clock', () => {
    expect(UNIT_OPTIONS.map((o) => [o.label, o.code])).toEqual([
      ['oz', '02'],
      ['ml', '00'],
    ]);
    expect(CLOCK_OPTIONS.map((o) => [o.label, o.code])).toEqual([
      ['12-hour format', '12'],
      ['24-hour format', '24'],
    ]);
  });
});

describe('the contact of the build', () => {
  // A blank value counts as unset, since it trims to an empty string and falls through to the
  // default. A given value is trimmed as well, as the padded email shows.
  it.each([
    { case: 'nothing set', env: {}, contact: DEFAULT_CONTACT },
    {
      case: 'blank values',
      env: { VITE_SUPPORT_EMAIL: ' ', VITE_WEBSITE_URL: '' },
      contact: DEFAULT_CONTACT,
    },
    {
      case: 'both set',
      env: { VITE_SUPPORT_EMAIL: ' help@maker.test ', VITE_WEBSITE_URL: 'https://maker.test' },
      contact: { email: 'help@maker.test', website: 'https://maker.test' },
    },
  ])('$case', ({ env, contact }) => expect(contactFromEnv(env)).toEqual(contact));

  it('defaults to reserved example addresses', () => {
    expect(DEFAULT_CONTACT).toEqual({ email: 'support@tovira.example', website: 'https://tovira.example' });
  });
});

describe('the documents', () => {
  const contact = { email: 'help@maker.test', website: 'https://maker.test' };
  // A heading is a line that starts with digits, a dot and a space, so a numbered list inside a
  // section would be counted too.
  const headingsOf = (text: string) => text.split('\n').filter((line) => /^\d+\. /.test(line));

  it.each([
    {
      title: 'Privacy Policy',
      first: 'Tovira Care Privacy Policy',
      headings: [
        '1. Information We Collect',
        '2. How We Use Your Information',
        '3. Data Storage and Security',
        '4. Bluetooth Device Connection',
        '5. Your Rights',
        "6. Children's Privacy",
        '7. Changes to Privacy Policy',
        '8. Contact Us',
      ],
    },
    {
      title: 'User Agreement',
      first: 'Tovira Care User Agreement',
      headings: [
        '1. Acceptance of Terms',
        '2. Description of Service',
        '3. User Accounts and Registration',
        '4. Medical Disclaimer',
        '5. Device Usage and Safety',
        '6. User Responsibilities',
        '7. Data and Privacy',
        '8. Intellectual Property',
        '9. Limitation of Liability',
        '10. Termination',
        '11. Changes to Terms',
        '12. Governing Law',
        '13. Contact Information',
      ],
    },
  ])('"$title" has its title, date, headings in order and the contact last', ({ title, first, headings }) => {
    const text = legalDocumentText(title, contact);
    const lines = text.split('\n');
    expect(lines.slice(0, 2)).toEqual([first, 'Last Updated: November 2024']);
    expect(headingsOf(text)).toEqual(headings);
    // Cuts the text from the last expected heading to the end, so a contact mentioned only in an
    // earlier section does not satisfy the checks below.
    const lastSection = text.slice(text.indexOf(headings.at(-1)!));
    expect(lastSection).toContain(contact.email);
    expect(lastSection).toContain(contact.website);
  });

  it('the agreement closes with the acknowledgement, and says plainly the app is no medical advice', () => {
    const text = legalDocumentText('User Agreement', contact);
    // The last element is the text after the final line break, so a trailing newline would leave
    // an empty string here and fail the match.
    expect(text.split('\n').at(-1)).toMatch(/^By using Tovira Care, you acknowledge that you have read/);
    expect(text).toMatch(/not a medical device and does not give medical advice/);
  });

  it('any other title has no text', () => {
    // The document pages rely on this empty string to show an empty card for an unknown title.
    expect(legalDocumentText('Cookie Policy', contact)).toBe('');
  });

  it('the about text is the address, an empty line and a paragraph of about a hundred words', () => {
    // The rest must be empty, so the text has exactly three lines; even a trailing newline would
    // add a fourth.
    const [address, empty, paragraph, ...rest] = aboutText(contact).split('\n');
    expect([address, empty, rest]).toEqual([contact.email, '', []]);
    // Words are runs between white space, and both bounds are exclusive: 81 to 119 words pass.
    const words = paragraph!.split(/\s+/).length;
    expect(words).toBeGreaterThan(80);
    expect(words).toBeLessThan(120);
  });
});
