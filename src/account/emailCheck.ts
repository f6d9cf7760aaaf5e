/**
 * The e-mail check: white space, a local part of word runs joined by single "." or "-", "@", a domain
 * of at least two such runs whose last joint is "." and whose last run has 2 or 3 characters, white
 * space. A word character is an ASCII letter, digit or "_"; white space is what JavaScript's `\s`
 * matches. One pass over the text, so the time is linear in its length whatever it holds (the usual
 * regular expression for this backtracks exponentially on texts that fail late).
 */

/** The pattern this check implements, for comparison in tests and benchmarks. */
export const EMAIL_PATTERN = String.raw`^\s*\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+\s*$`;

function isWord(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/** The characters of JavaScript's `\s`. */
function isSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const enum At {
  Lead,
  LocalRun,
  LocalJoint,
  DomainStart,
  DomainRun,
  DomainJoint,
  Trail,
}

export function isValidEmail(text: string): boolean {
  let at = At.Lead;
  // In the domain: the length of the current run and whether the joint before it was ".".
  let runLength = 0;
  let afterDot = false;
  let jointIsDot = false;
  const domainEnds = (): boolean => afterDot && runLength >= 2 && runLength <= 3;

  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    switch (at) {
      case At.Lead:
        if (isSpace(code)) continue;
        if (!isWord(code)) return false;
        at = At.LocalRun;
        break;
      case At.LocalRun:
        if (isWord(code)) continue;
        if (code === 0x2e || code === 0x2d) at = At.LocalJoint;
        else if (code === 0x40) at = At.DomainStart;
        else return false;
        break;
      case At.LocalJoint:
        if (!isWord(code)) return false;
        at = At.LocalRun;
        break;
      case At.DomainStart:
        if (!isWord(code)) return false;
        at = At.DomainRun;
        runLength = 1;
        afterDot = false;
        break;
      case At.DomainRun:
        if (isWord(code)) {
          runLength++;
        } else if (code === 0x2e || code === 0x2d) {
          jointIsDot = code === 0x2e;
          at = At.DomainJoint;
        } else if (isSpace(code) && domainEnds()) {
          at = At.Trail;
        } else {
          return false;
        }
        break;
      case At.DomainJoint:
        if (!isWord(code)) return false;
        at = At.DomainRun;
        runLength = 1;
        afterDot = jointIsDot;
        break;
      case At.Trail:
        if (!isSpace(code)) return false;
        break;
    }
  }
  return at === At.Trail || (at === At.DomainRun && domainEnds());
}
