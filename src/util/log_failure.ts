/**
 * The end of a call nobody awaits: `work().catch(logFailure('visit record'))`. The
 * failure becomes one console line instead of an unhandled rejection. Only the
 * error's text is printed; the routines' texts carry no credentials.
 */
export function logFailure(label: string): (error: unknown) => void {
  return (error) => {
    console.log(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
  };
}
