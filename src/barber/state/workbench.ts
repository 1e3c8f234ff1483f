/** The shell's pages, in sidebar order. */
export const WorkbenchPage = {
  serviceDesk: 'serviceDesk',
  records: 'records',
  performance: 'performance',
  settings: 'settings',
} as const;
export type WorkbenchPage = (typeof WorkbenchPage)[keyof typeof WorkbenchPage];

/** The service desk's modes. */
export const DeskMode = {
  idle: 'idle',
  serving: 'serving',
  completed: 'completed',
} as const;
export type DeskMode = (typeof DeskMode)[keyof typeof DeskMode];

/** A range of local dates, both ends included. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}
