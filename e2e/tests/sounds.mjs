// Every sound of the package decodes in the browser's own audio decoder.
const SOUNDS = ['bq', 'brake', 'hg', 'keep', 'punch', 'red_eye', 'run', 'speedup', 'sq', 'stopjiayou'];

export const tests = [
  {
    name: 'every MP3 decodes',
    async fn({ page, baseUrl }) {
      // a bare JSON page has no icon link, so the browser asks for /favicon.ico; the game page never does
      await page.route('**/favicon.ico', (r) => r.fulfill({ status: 204 }));
      await page.goto(baseUrl + 'version.json');
      const result = await page.evaluate(async (names) => {
        const ctx = new OfflineAudioContext(1, 22050, 22050);
        const out = {};
        for (const n of names) {
          try {
            const bytes = await (await fetch(`/res/sound/${n}.mp3`)).arrayBuffer();
            const buf = await ctx.decodeAudioData(bytes);
            out[n] = buf.duration;
          } catch (e) {
            out[n] = String(e);
          }
        }
        return out;
      }, SOUNDS);
      const bad = Object.entries(result).filter(([, d]) => !(typeof d === 'number' && d > 0.02));
      if (bad.length) throw new Error('sounds that do not decode: ' + JSON.stringify(bad));
    },
  },
];
