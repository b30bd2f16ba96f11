/**
 * @jest-environment jsdom
 */
import { openDatePicker } from './date_picker_impl.web';
import { pickImageFromDevice } from './image_picker_impl.web';
import { sendMultipart } from './upload_impl.web';

/**
 * Finds the first such input attached to the document, or null, which is how the tests see whether
 * a picker is still open.
 */
const input = (type: string) => document.querySelector<HTMLInputElement>(`input[type="${type}"]`);

describe('browser pickers and upload', () => {
  beforeAll(() => {
    // jsdom has neither object URLs nor a picker to show.
    URL.createObjectURL = () => 'blob:picked';
    // With click doing nothing, a picker stays unanswered until the test dispatches change or
    // cancel itself.
    HTMLInputElement.prototype.click = () => {};
  });

  test('the date input starts at the given day within its range and answers the chosen day', async () => {
    const picked = openDatePicker({ value: new Date(2026, 11, 20), minimumDate: new Date(1900, 0, 1), maximumDate: new Date(2026, 11, 20) });
    const field = input('date')!;
    // Months count from 0 in the Date constructor, so month 11 must come out as '12'; the field
    // wants zero-padded yyyy-mm-dd.
    expect([field.value, field.min, field.max]).toEqual(['2026-12-20', '1900-01-01', '2026-12-20']);
    field.value = '1990-05-01';
    field.dispatchEvent(new Event('change'));
    // Compared as a local calendar day: '1990-05-01' read as UTC midnight would be 30 April west
    // of Greenwich.
    expect((await picked)?.toDateString()).toBe(new Date(1990, 4, 1).toDateString());
    expect(input('date')).toBeNull();
  });

  test('a new date pick dismisses an unanswered one', async () => {
    const first = openDatePicker({ value: new Date(2026, 0, 1) });
    const second = openDatePicker({ value: new Date(2026, 0, 2) });
    // Nothing was dispatched on the first input, so its null comes from opening the second. The
    // count of one shows that the first input was also taken out.
    expect(await first).toBeNull();
    expect(document.querySelectorAll('input[type="date"]')).toHaveLength(1);
    input('date')!.dispatchEvent(new Event('cancel'));
    expect(await second).toBeNull();
  });

  test('a chosen picture stays a File; cancelling gives nothing', async () => {
    const chosen = pickImageFromDevice('gallery');
    const file = new File([new Uint8Array([1, 2, 3])], 'IMG_1.png', { type: 'image/png' });
    const field = input('file')!;
    expect(field.accept).toBe('image/*');
    // The files property accepts only a FileList, so an own property is defined on this element to
    // shadow it with a plain array.
    Object.defineProperty(field, 'files', { value: [file] });
    field.dispatchEvent(new Event('change'));
    // The uri is the stubbed object URL and the size is the three bytes above; the File itself is
    // passed on for the upload to use.
    expect(await chosen).toEqual({ uri: 'blob:picked', name: 'IMG_1.png', mimeType: 'image/png', size: 3, file });

    const cancelled = pickImageFromDevice('camera');
    expect(input('file')!.getAttribute('capture')).toBe('environment');
    input('file')!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });

  test('the upload sends the text fields and the File under its name with the asked content type', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    // Records the call instead of sending it. Because the image carries a File, sendMultipart
    // never fetches 'blob:x', so sent[0] is the upload itself.
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return { status: 201, text: async () => '{}' } as Response;
    }) as unknown as typeof fetch;
    const file = new File([new Uint8Array([9, 9])], 'IMG_2.jpg', { type: 'image/jpeg' });
    const answer = await sendMultipart({
      url: 'https://desk.example/messages',
      fieldName: 'image',
      image: { uri: 'blob:x', name: 'IMG_2.jpg', mimeType: 'application/octet-stream', file },
      fields: { message: 'hi' },
      headers: { Authorization: 'Bearer t' },
    });
    expect(answer).toEqual({ status: 201, body: '{}' });
    const form = sent[0].init.body as FormData;
    expect(form.get('message')).toBe('hi');
    const part = form.get('image') as File;
    // The File is image/jpeg but another type was asked for, so it was wrapped in a new Blob. A
    // Blob has no name, and IMG_2.jpg survives because it is passed to append; the two bytes are
    // unchanged.
    expect([part.name, part.type, part.size]).toEqual(['IMG_2.jpg', 'application/octet-stream', 2]);
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer t' });
  });
});
