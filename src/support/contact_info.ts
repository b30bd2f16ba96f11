import { config } from '../config';
import { launchUrl } from '../platform/url_launcher';

/** Office hours every office keeps. */
export const OFFICE_HOURS = '8:00 AM – 5:00 PM';

export interface Office {
  name: string;
  hours: string;
}

/** Open Monday to Friday from 08:00:00 to 16:59:59 on the device's clock; no holiday list. */
export function _isOpenNow(now: Date): boolean {
  const day = now.getDay();
  const hour = now.getHours();
  return day >= 1 && day <= 5 && hour >= 8 && hour <= 16;
}

/** Every character outside 0–9 removed. */
export function phoneDigits(number: string): string {
  return number.replace(/\D/g, '');
}

export interface ContactEntry {
  /** The part before the first ":" in capitals; null when the text has no ":". */
  label: string | null;
  /** The part after the first ":" (or the whole text), trimmed. */
  value: string;
  /** What a tap acts on: the part after the last ":" (or the whole text), trimmed. */
  target: string;
}

export function splitEntry(text: string): ContactEntry {
  const first = text.indexOf(':');
  if (first < 0) return { label: null, value: text.trim(), target: text.trim() };
  return {
    label: text.slice(0, first).trim().toUpperCase(),
    value: text.slice(first + 1).trim(),
    target: text.slice(text.lastIndexOf(':') + 1).trim(),
  };
}

/** A list setting: entries separated by ";". */
export function listSetting(raw: string): string[] {
  return raw
    .split(';')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Offices as "name|hours" entries; an entry without hours keeps the common hours. */
export function officesSetting(raw: string): Office[] {
  return listSetting(raw).map((entry) => {
    const bar = entry.indexOf('|');
    if (bar < 0) return { name: entry, hours: OFFICE_HOURS };
    return { name: entry.slice(0, bar).trim(), hours: entry.slice(bar + 1).trim() || OFFICE_HOURS };
  });
}

/** Opens the dialer with the digits of the number; nothing when no app takes it. */
export async function _launchPhoneDialer(number: string): Promise<void> {
  const digits = phoneDigits(number);
  if (digits === '') return;
  await launchUrl(`tel:${digits}`);
}

export async function _openGmail(address: string): Promise<void> {
  if (address.trim() === '') return;
  await launchUrl(`mailto:${address.trim()}`);
}

export async function _openMessenger(): Promise<void> {
  if (config.messengerUrl === '') return;
  await launchUrl(config.messengerUrl);
}
