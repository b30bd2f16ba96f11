import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SharedPrefsService } from '../session/shared_prefs_service';
import { resetTo } from './navigation';
import { OnboardingScreen } from './onboarding_screen';

jest.mock('./navigation', () => ({ resetTo: jest.fn() }));

test('SKIP shows the last page without finishing; DONE finishes and opens login', async () => {
  render(<OnboardingScreen />);
  expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SKIP' })));
  expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();
  expect(await SharedPrefsService.hasSeenOnboarding()).toBe(false);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
  expect(await SharedPrefsService.hasSeenOnboarding()).toBe(true);
  expect(resetTo).toHaveBeenCalledWith('login');
});

test('NEXT walks the pages and the dots jump to a page', async () => {
  render(<OnboardingScreen />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'NEXT' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'NEXT' })));
  expect(screen.getByRole('button', { name: 'DONE' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Page 1' })));
  expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
});
