/*
 * Connects the support pages to the stack navigator. The two pages that lead somewhere get plain
 * callbacks made from the navigation object and so need not know the navigator, while the others
 * are only re-exported.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '../app_base/routes';
import { JobApplicationForm } from './job_application_form';
import { Services } from './services';

export { AboutUs } from './about_us';
export { ContactUs } from './contact_us';
export { Events } from './events';
export { PrivacyPolicy } from './privacy_policy';

export function ServicesRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'services'>) {
  return <Services onApply={() => navigation.navigate('job_application_form')} />;
}

export function JobApplicationFormRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'job_application_form'>) {
  // Closing returns to whichever screen opened the form.
  return <JobApplicationForm onClose={() => navigation.goBack()} />;
}
