/**
 * A rejected promise that nobody handles is a bug: fails the test in which it happened.
 * Call once from a setup file.
 */
export function failOnUnhandledRejections(): void {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => {
    unhandled.push(reason);
  };
  process.on('unhandledRejection', onUnhandled);

  afterEach(async () => {
    // Give rejections of the test's last turn the chance to surface.
    await new Promise((resolve) => setImmediate(resolve));
    if (unhandled.length > 0) {
      const reasons = unhandled.splice(0);
      throw new Error(`Unhandled promise rejection: ${reasons.map((r) => (r instanceof Error ? r.stack : String(r))).join('\n')}`);
    }
  });

  afterAll(() => {
    process.off('unhandledRejection', onUnhandled);
  });
}
