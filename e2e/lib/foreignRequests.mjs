// Requests a page sends to any host but the one that served it (data: and blob: stay in the page).
export function watchForeignRequests(page, baseUrl) {
  const own = new URL(baseUrl).host;
  const foreign = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.host !== own) foreign.push(r.url());
  });
  return {
    foreign,
    assertNone(what) {
      if (foreign.length) throw new Error(`requests to other hosts ${what}:\n  ${foreign.join('\n  ')}`);
    },
  };
}
