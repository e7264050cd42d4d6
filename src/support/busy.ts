/** What ends an operation once its busy flag is down: a notice, a navigation, a result. */
export type FollowUp<R> = () => R | Promise<R>;

/**
 * Runs an operation under its busy flag, which comes down on every path and before the
 * operation's outcome is shown, so a notice or the next screen never meets a spinning button.
 * `work` returns the follow-up; a failure of either is handed to `recover`, whose result
 * stands for the operation's.
 */
export async function runBusy<R>(
  setBusy: (busy: boolean) => void,
  work: () => Promise<FollowUp<R>>,
  recover: (failure: unknown) => R,
): Promise<R> {
  setBusy(true);
  let followUp: FollowUp<R>;
  try {
    followUp = await work();
  } catch (failure) {
    followUp = () => recover(failure);
  } finally {
    setBusy(false);
  }
  try {
    return await followUp();
  } catch (failure) {
    return recover(failure);
  }
}
