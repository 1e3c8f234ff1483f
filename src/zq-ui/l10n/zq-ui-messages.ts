/** The catalogue texts the UI kit shows itself; the app's message catalogue provides them. */
export interface ZqUiMessages {
  readonly cancel: string;
  readonly confirm: string;
  readonly close: string;
  readonly time: string;
  readonly custom: string;
  readonly today: string;
  readonly performanceYesterday: string;
  readonly performanceThisWeek: string;
  readonly performanceLastWeek: string;
  readonly performanceThisMonth: string;
  readonly performanceLastMonth: string;
  readonly performanceThisYear: string;
  readonly loading: string;
  readonly retry: string;
  readonly empty: string;
}
