import { config } from '../config';

/** The client of the statement-of-account service. */
export const StatementClient = {
  /**
   * The statement page of an account: the service's base (ending in /api/) followed by
   * billing/soa?account= and the account number as it is.
   */
  statementUrl(accountNo: string): string {
    const base = config.statementUrl.endsWith('/') ? config.statementUrl : `${config.statementUrl}/`;
    return `${base}billing/soa?account=${accountNo}`;
  },

  /** The header the service wants on every request. */
  headers(): Record<string, string> {
    return { 'x-api-key': config.statementApiKey };
  },
};

/** Print-only rules injected before printing: one tall page so no break cuts through the statement. */
export const PRINT_STYLE_ID = 'kirvano-print-style';
export const PRINT_STYLE_CSS =
  '@media print { @page { size: 8.5in 30in; margin: 0.25in; } ' +
  'html, body { height: auto !important; overflow: visible !important; } ' +
  '* { page-break-inside: avoid !important; } }';
