// Console errors of a page, less the one failure that is expected here: without a network the
// label service on the publisher's host cannot be reached.
const EXPECTED_HOSTS = ['res.tamogame.example'];

export function watchConsoleErrors(page) {
  const errors = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const where = m.location()?.url ?? '';
    if (EXPECTED_HOSTS.some((h) => where.includes(h))) return;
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
