// Console errors of a page: every one counts, whatever its source.
export function watchConsoleErrors(page) {
  const errors = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const where = m.location()?.url ?? '';
    errors.push(`${m.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (e) => errors.push(`[pageerror] ${e.message}`));
  return {
    errors,
    assertNone(what) {
      if (errors.length) throw new Error(`console errors ${what}:\n  ${errors.join('\n  ')}`);
    },
  };
}
