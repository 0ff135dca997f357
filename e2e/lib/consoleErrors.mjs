// Console errors of a page: every one counts, whatever its source, unless a test that caused it
// on purpose has checked and accepted it.
export function watchConsoleErrors(page) {
  const errors = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const where = m.location()?.url ?? '';
    errors.push(`${m.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (e) => errors.push(`[pageerror] ${e.message}`));
  let accepted = 0;
  return {
    errors,
    /** A test that breaks a file on purpose asserts the errors it caused itself, then accepts them. */
    acceptSoFar() {
      accepted = errors.length;
    },
    assertNone(what) {
      const unexpected = errors.slice(accepted);
      if (unexpected.length) throw new Error(`console errors ${what}:\n  ${unexpected.join('\n  ')}`);
    },
  };
}
