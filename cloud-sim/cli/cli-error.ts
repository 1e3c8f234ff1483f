/** A failure the command line explains in its own words and ends with its own exit code. */
export class CliError extends Error {
  override readonly name = 'CliError';
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

export const ExitCodes = {
  usage: 1,
  unreachable: 2,
  portBusy: 3,
  dataFolder: 4,
  refused: 5,
} as const;
