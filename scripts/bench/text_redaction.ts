// Times the contact sanitiser and the error-text redaction on ordinary and adversarial text of
// 1 KB, 10 KB and 100 KB, and prints one JSON line per figure (milliseconds per KB). Both run on
// text other people type, so the per-KB time must not grow with the size of the text.
import { redactForDisplay } from '../../src/core/user_facing_error';
import { ContactInfoSanitizer } from '../../src/utils/contact_info_sanitizer';

const SIZES_KB = [1, 10, 100];

const ORDINARY =
  'Hi! Thanks for the call yesterday, it was lovely talking to you. Write to me at priya.k@example.com ' +
  'or call 98765 43210 after 6 pm. The upload failed: connection reset by peer at db.internal, see ' +
  'https://abc.supabase.co/storage/v1/object for details. ';

// Backend hosts, each matched inside one long run of dotted labels: a matcher that rescans the
// run from every match is quadratic here. Reported on its own as well.
const DOTTED_HOSTS = 'x-supabase.io.';

// Each family stresses a different way a backtracking matcher goes wrong: long runs it must
// rescan from every start, and adjacent optional white space it can split many ways.
const ADVERSARIAL_UNITS = [
  '1234567890', // digits
  '          ', // spaces
  'at dot at ', // "at"/"dot" words
  'xat ydotz_', // disguised addresses that fail at the very end
  'a.b.c.d.e.', // dotted labels
  'a@b@c@d@e@', // at-signs
  'one two o ', // digit words
  'eyJ-sb_-x-', // token and key prefixes
  DOTTED_HOSTS,
];

function textOf(unit: string, kb: number): string {
  return unit.repeat(Math.ceil((kb * 1024) / unit.length)).slice(0, kb * 1024);
}

function msPerRun(run: () => void): number {
  run(); // warm-up
  const times: number[] = [];
  const deadline = performance.now() + 150;
  do {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  } while (times.length < 5 || (performance.now() < deadline && times.length < 200));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const subjects: [string, (text: string) => string][] = [
  ['sanitize', (text) => ContactInfoSanitizer.sanitize(text)],
  ['redact', (text) => redactForDisplay(text)],
];

for (const [name, subject] of subjects) {
  for (const kb of SIZES_KB) {
    const ordinary = msPerRun(() => subject(textOf(ORDINARY, kb))) / kb;
    // The adversarial figure is the worst family at that size.
    const adversarial = Math.max(
      ...ADVERSARIAL_UNITS.map((unit) => msPerRun(() => subject(textOf(unit, kb))) / kb),
    );
    console.log(
      JSON.stringify({ name: `${name}_ms_per_kb_${kb}kb_ordinary`, value: Number(ordinary.toFixed(4)) }),
    );
    console.log(
      JSON.stringify({
        name: `${name}_ms_per_kb_${kb}kb_adversarial`,
        value: Number(adversarial.toFixed(4)),
      }),
    );
    const dotted = msPerRun(() => subject(textOf(DOTTED_HOSTS, kb))) / kb;
    console.log(
      JSON.stringify({ name: `${name}_ms_per_kb_${kb}kb_dotted_hosts`, value: Number(dotted.toFixed(4)) }),
    );
  }
}
