/** What every main page is given by the main wrapper. */
export interface MainPageProps {
  memberId: string;
  loginTime: string;
  /** True while this page is the one in view (pages use it to start and stop their polls). */
  isCurrent: boolean;
}
