/*
 * Renders the support pages one at a time with known settings and checks what the member sees and
 * which addresses are launched. The shared setup replaces the platform's link opener with a
 * recorder, so link tests compare the list it fills, in order. Tests that need a certain time, a
 * date picker or a server answer install their own fake, and the shared teardown removes it.
 * Launches are asynchronous, so tests run an empty async act before reading the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { config, overrideConfig } from '../config';
import { copyText } from '../platform/clipboard';
import { setDatePicker, type DatePickOptions } from '../platform/date_picker';
import { SnackBarHost } from '../ui/snack_bar';
import { AboutUs } from './about_us';
import { ContactUs } from './contact_us';
import { Events } from './events';
import { JobApplicationForm, NOT_SENT_MESSAGE } from './job_application_form';
import { PrivacyPolicy } from './privacy_policy';
import { Services } from './services';

// Jest lifts this call above the imports, so the pages receive the fake as well. It resolves to
// true, which takes the path that confirms the copy.
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

/**
 * The two phone settings differ in form so that the tests can tell which one a page dials:
 * contactPhone contains spaces, and contactPhoneIntl starts with a plus sign. Offices and main
 * numbers are lists separated by semicolons.
 */
const SETTINGS = {
  contactPhone: '0917 555 0100',
  contactEmail: 'members@k1.example',
  messengerUrl: 'https://m.me/1',
  messengerPageName: 'KIRVANO-1 Official',
  offices: 'Main Office|8:00 AM – 5:00 PM;Area Office',
  areaHotlines: 'North Area: 0917 555 0111',
  mainNumbers: 'GLOBE: 0917 555 0161 (TEXTS);SMART: 0918 555 0164 (CALLS)',
  privacyEmail: 'privacy@k1.example',
  websiteUrl: 'https://site.example',
  contactPhoneIntl: '+639175550100',
  facebookUrl: 'https://facebook.example/k1',
};

let opened: string[];
let saved: typeof config;
beforeEach(() => {
  // A copy rather than a reference, so the earlier values survive even if overrideConfig writes
  // into the config object itself.
  saved = { ...config };
  overrideConfig(SETTINGS);
  opened = [];
  // Records the address instead of leaving the test, and answers true as a successful launch
  // would.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    opened.push(url);
    return true;
  });
});
afterEach(() => {
  // Puts back the settings after each test, including any that a single test changed, so the order
  // of the tests does not matter.
  overrideConfig(saved);
  jest.restoreAllMocks();
  jest.useRealTimers();
  setDatePicker();
});

describe('contact us', () => {
  // Month 11 is December, and 18 December 2026 is a Friday. 16:59 is still open and 17:00 is
  // already closed, so closing time itself is excluded. The Saturday row uses an hour that lies
  // within the weekday opening times, which shows that the day counts as well.
  test.each([
    ['Friday 16:59', 'OPEN NOW', new Date(2026, 11, 18, 16, 59)],
    ['Friday 17:00', 'CLOSED', new Date(2026, 11, 18, 17, 0)],
    ['Saturday 10:00', 'CLOSED', new Date(2026, 11, 19, 10, 0)],
  ])('on %s the pill says %s', (_when, pill, at) => {
    // The clock must be set before rendering, since the pill is checked straight after the first
    // draw.
    jest.useFakeTimers({ now: at });
    render(<ContactUs />);
    expect(screen.getByTestId('open-status')).toHaveTextContent(pill);
  });

  test('numbers are dialled as digits only; labels come from the part before ":"', async () => {
    render(<ContactUs />);
    // Only the first office in the settings carries these hours, yet the text is expected twice on
    // the page.
    expect(screen.getAllByText('8:00 AM – 5:00 PM')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // The group's name is built from its labels, with GLOBE and SMART shown as "Globe · Smart". It
    // has to be pressed before its numbers are looked for.
    fireEvent.press(screen.getByRole('button', { name: 'Main Numbers, Globe · Smart' }));
    expect(screen.getByText('GLOBE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Call SMART 0918 555 0164 (CALLS)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Email, 1 address' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send members@k1.example' }));
    fireEvent.press(screen.getByRole('button', { name: 'Messenger, Chat with us' }));
    fireEvent.press(screen.getByRole('button', { name: 'Open KIRVANO-1 Official' }));
    await act(async () => {});
    // The addresses are in the order of the presses. "0918 555 0164 (CALLS)" becomes
    // tel:09185550164, so the spaces and the bracketed word are dropped for dialling although the
    // button's name keeps them.
    expect(opened).toEqual(['tel:09175550100', 'tel:09185550164', 'mailto:members@k1.example', 'https://m.me/1']);
  });
});

describe('announcements', () => {
  test('only an exactly "ACTIVE" event opens its details; "No Link" opens nothing', async () => {
    // The two statuses differ only in case, and neither event has a creation date or a link, so
    // one answer covers the case-sensitive match and the texts shown for absent values.
    jest.spyOn(global, 'fetch').mockResolvedValue(
      new Response(
        JSON.stringify([
          { event_name: 'Assembly', status: 'ACTIVE', event_description: 'Vote', date_started: '2026-12-27' },
          { event_name: 'Seminar', status: 'active' },
        ]),
        { status: 200 },
      ),
    );
    render(<Events />);
    expect(await screen.findByText('Assembly')).toBeTruthy();
    expect(screen.getAllByText('View Details')).toHaveLength(1);
    // Pressing the lower-case event must leave the details closed. Its name also lacks "View
    // Details", in line with the single match above.
    fireEvent.press(screen.getByRole('button', { name: 'Seminar, No Date Created, active' }));
    expect(screen.queryByText('Event Details')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Assembly, No Date Created, ACTIVE, View Details' }));
    expect(screen.getByText('Event Details')).toBeTruthy();
    expect(screen.getByText('Date Started: 2026-12-27')).toBeTruthy();
    expect(screen.getByText('Date Ended: No Date Ended')).toBeTruthy();
    fireEvent.press(screen.getByText('No Link'));
    expect(opened).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Event Details')).toBeNull();
  });

  test('an answer that is not a list leaves "No announcements found"', async () => {
    // The answer is valid JSON with status 200, but it is an object wrapping a list. This
    // exercises the check on its shape, not a network failure.
    const fetchSpy = jest.spyOn(global, 'fetch').mockResolvedValue(new Response(JSON.stringify({ data: [] }), { status: 200 }));
    render(<Events />);
    await act(async () => {});
    // A single request shows that the unexpected answer does not trigger another attempt while the
    // page settles.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No announcements found')).toBeTruthy();
  });
});

describe('services and the job application form', () => {
  test('the dialog links to the requirements page and "Apply Now" closes it and opens the form', async () => {
    const onApply = jest.fn();
    render(<Services onApply={onApply} />);
    fireEvent.press(screen.getByRole('button', { name: 'SEE MORE DETAILS: Extra Connection' }));
    const link = screen.getByText('Visit https://site.example/requirements-for-membership/ for more details');
    // The press is fired on the text, and the testing library walks up from there to the control
    // that handles it.
    fireEvent.press(link);
    await act(async () => {});
    expect(opened).toEqual(['https://site.example/requirements-for-membership/']);
    fireEvent.press(screen.getByRole('button', { name: 'Apply Now' }));
    expect(onApply).toHaveBeenCalledTimes(1);
    // onApply is a bare mock, so Services is still rendered here. The button is gone only because
    // the dialog's own selection was cleared.
    expect(screen.queryByRole('button', { name: 'Apply Now' })).toBeNull();
  });

  test('the birthdate picker runs from 1 January 1900 to today and "Send Now" on an empty form closes it, saying nothing was sent', async () => {
    // Fake timers also hold the current date, which makes "today" predictable for the picker's
    // limits.
    jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 30) });
    const asked: DatePickOptions[] = [];
    // Records the limits it was asked for, then answers at once with 1 May 1990, as month 4 is
    // May.
    setDatePicker(async (options) => {
      asked.push(options);
      return new Date(1990, 4, 1);
    });
    const onClose = jest.fn();
    // The snack bar host is rendered as a sibling because the form only requests the message and
    // does not draw it.
    render(
      <>
        <JobApplicationForm onClose={onClose} />
        <SnackBarHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Birthdate' }));
    await act(async () => {});
    // Compared as day strings because the starting value and the maximum carry the time 09:30,
    // which does not matter here.
    expect(asked.map((o) => [o.value.toDateString(), o.minimumDate?.toDateString(), o.maximumDate?.toDateString()])).toEqual([
      ['Sun Dec 20 2026', 'Mon Jan 01 1900', 'Sun Dec 20 2026'],
    ]);
    expect(screen.getByText('1990-05-01')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Send Now' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText(NOT_SENT_MESSAGE)).toBeTruthy();
  });
});

describe('privacy policy', () => {
  test('seven numbered sections; the privacy address is copied, not mailed', async () => {
    render(
      <>
        <PrivacyPolicy />
        <SnackBarHost />
      </>,
    );
    for (const n of ['01', '02', '03', '04', '05', '06', '07']) expect(screen.getByText(n)).toBeTruthy();
    // Together with the loop above, this pins the count: 01 to 07 are present and there is no
    // eighth card.
    expect(screen.queryByText('08')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Copy privacy@k1.example' }));
    expect(await screen.findByText('Email copied to clipboard')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith('privacy@k1.example');
    // Nothing was launched, so the press did not start a mail message.
    expect(opened).toEqual([]);
  });
});

describe('about us', () => {
  test('the tiles open the page, the dialer and the mail app; a tile without its setting does nothing', async () => {
    render(<AboutUs />);
    for (const tile of ['Facebook', 'Call', 'Email']) fireEvent.press(screen.getByRole('button', { name: tile }));
    await act(async () => {});
    // The Call tile uses the international number from the settings, not the local one that the
    // contact page dials.
    expect(opened).toEqual(['https://facebook.example/k1', 'tel:+639175550100', 'mailto:members@k1.example']);

    // The page is unmounted and rendered afresh after this change, so that it draws with the empty
    // setting. The recorded list is emptied as well, or the earlier launches would fail the last
    // check.
    overrideConfig({ facebookUrl: '' });
    opened.length = 0;
    screen.unmount();
    render(<AboutUs />);
    fireEvent.press(screen.getByRole('button', { name: 'Facebook' }));
    await act(async () => {});
    expect(opened).toEqual([]);
  });
});
