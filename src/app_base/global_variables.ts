import { config } from '../config';
import { clock } from '../platform/clock';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatYmd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

let transactionDateValue: string | null = null;

/** The local date ("yyyy-MM-dd") first read in this process; it does not roll over at midnight. */
export function transactionDate(): string {
  if (transactionDateValue === null) transactionDateValue = formatYmd(new Date(clock.now()));
  return transactionDateValue;
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS" (the login time handed to the main screen). */
export function loginTimeText(d: Date = new Date(clock.now())): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return `${formatYmd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${ms}`;
}

export const GlobalVariables = {
  get oneSignalAppId(): string {
    return config.oneSignalAppId;
  },
  get appVersionUrl(): string {
    return `${config.apiBaseUrl}/app-version`;
  },
  get ticketsMonitoringUrl(): string {
    return config.ticketsUrl;
  },
};

export function events_apiUrl(): string {
  return `${config.apiBaseUrl}/get_event`;
}
