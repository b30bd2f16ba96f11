import type React from 'react';
import type { MainPageProps } from '../app_base/main_page_props';
import { Consumption } from '../billing/consumption';
import { HomeTab } from '../billing/home_tab';
import { Notify } from '../notifications/notify_page';
import { QrHistory } from '../payments/qr_history';
import { Ticket } from '../support/ticket';


/**
 * The view of each main page, by page key. A page without a view here shows its title only.
 * Each subsystem puts its own page's component in its entry.
 */
export const MAIN_PAGE_VIEWS: Record<string, React.ComponentType<MainPageProps> | undefined> = {
  home: HomeTab,
  chat: Ticket,
  notify: Notify,
  history: QrHistory,
  usage: Consumption,
};
