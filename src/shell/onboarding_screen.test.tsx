/*
 * Walks through the introduction by pressing its buttons and dots, and tells the page in view from
 * whether the right-hand button reads NEXT or DONE. Navigation is mocked, so finishing is observed
 * as a call to resetTo, while the seen flag is read back through the preferences service.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { resetTo } from '../app_base/navigation';
import { OnboardingScreen } from './onboarding_screen';

// Jest hoists this above the imports, so the screen receives the mock too and needs no navigator.
jest.mock('../app_base/navigation', () => ({ resetTo: jest.fn() }));

// The page dots animate their width over 300 ms: each press lets that animation run to its end.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function press(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

test('SKIP shows the last page without finishing; DONE finishes and opens login', async () => {
  render(<OnboardingScreen />);
  expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  await press('SKIP');
  expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();
  // SKIP merely changes page; the flag is written by DONE.
  expect(await SharedPrefsService.hasSeenOnboarding()).toBe(false);
  await press('DONE');
  expect(await SharedPrefsService.hasSeenOnboarding()).toBe(true);
  expect(resetTo).toHaveBeenCalledWith('login');
});

test('NEXT walks the pages and the dots jump to a page', async () => {
  render(<OnboardingScreen />);
  await press('NEXT');
  await press('NEXT');
  expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();
  // Dot names count from 1, so this goes back to index 0.
  await press('Page 1');
  expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
});
