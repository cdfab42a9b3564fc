/*
 * Checks that a video id written into the player page stays plain text, whatever characters it
 * holds. The helper cuts the script out of the HTML and evaluates the id's literal, so a test
 * compares the value a browser script would get and not just its spelling.
 */
import { buildPlayerHtml, inlineScriptString } from './player_html';

// What the page's script gives the player as the video id.
function videoIdSeenByScript(html: string): unknown {
  const script = html.slice(html.lastIndexOf('<script>') + '<script>'.length, html.lastIndexOf('</script>'));
  // The dot does not match line breaks, so the literal has to sit on one line and end with a
  // comma.
  const literal = /videoId: (.*),\n/.exec(script)?.[1] ?? '';
  return new Function(`return ${literal};`)();
}

describe('buildPlayerHtml', () => {
  it.each([
    ['a plain id', 'aqz-KE-bpKQ'],
    ['quotes', `a"b'c\\d`],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a comment opener', '<!--<script>'],
    ['the line separators', 'a\u2028b\u2029c'],
    ['an empty id', ''],
  ])('writes %s as inert text that the script reads back unchanged', (_name, videoId) => {
    const html = buildPlayerHtml(videoId);

    // The page's own script is the only one, and it ends only where it should.
    expect(html.match(/<\/script/gi)).toHaveLength(1);
    expect(html).not.toMatch(/<!--/);
    expect(html).not.toMatch(/[\u2028\u2029]/);
    expect(videoIdSeenByScript(html)).toBe(videoId);
  });

  it('escapes "<" and both line separators in a script string', () => {
    // The doubled backslashes stand for single ones in the output, so the escapes are expected as
    // text and not as the characters they name.
    expect(inlineScriptString('</script>\u2028\u2029')).toBe('"\\u003c/script>\\u2028\\u2029"');
  });

  it('asks for the no-cookie host and the player settings', () => {
    const html = buildPlayerHtml('x');
    expect(html).toContain("host: 'https://www.youtube-nocookie.com'");
    expect(html).toContain(
      'autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1, fs: 1, iv_load_policy: 3',
    );
    expect(html).toContain('user-scalable=no');
  });
});
